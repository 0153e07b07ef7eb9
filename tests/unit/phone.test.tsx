// What the phones do that the web does not: open the app's own links, and keep the last card
// and tile clear of Android's navigation bar and the iPhone's home indicator. Runs on both
// platforms (the unit and unit-android groups).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeApp, fakeStore, goBackNatively, showApp } from '../support/fakeapp';
import { PREMIUM_CATEGORIES } from '../../app/premiumcollections';
import { tip } from '../support/fakestore';

afterEach(() => jest.restoreAllMocks());

async function openWith(url: string) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  await showApp();
  await act(async () => undefined);
}

describe(`app links on ${Platform.OS}`, () => {
  it('footballtips://premium/ov3 opens that category, and the back action returns to the panels', async () => {
    await openWith('footballtips://premium/ov3');
    expect(screen.getByRole('header', { name: PREMIUM_CATEGORIES[0]!.label })).toBeTruthy();
    expect(fakeStore().running('ov3predictions')).toBe(1);
    await goBackNatively();
    expect(fakeStore().running('ov3predictions')).toBe(0);
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: true })).toBeTruthy();
    expect(screen.getByTestId('premium-page')).toBeTruthy();
  });

  it.each(['footballtips://nowhere', 'footballtips://premium/ov3/more'])('%s opens Home', async (url) => {
    await openWith(url);
    expect(screen.getByRole('tab', { name: 'Free Tips', selected: true })).toBeTruthy();
    expect([...fakeStore().started.keys()]).toEqual(['generalpredictions']);
  });

  it('a link that arrives while the app runs opens its category', async () => {
    let deliver: (event: { url: string }) => void = () => undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((
      _: string,
      handler: (event: { url: string }) => void,
    ) => {
      deliver = handler;
      return { remove: () => undefined };
    }) as never);
    await openWith('');
    act(() => deliver({ url: 'footballtips://premium/btts' }));
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'BTTS Odds' })).toBeTruthy();
  });
});

describe(`safe areas on ${Platform.OS}`, () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  };
  const bottomPadding = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle).paddingBottom;

  beforeEach(async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <FakeApp />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
  });

  it('the list ends above the bottom inset', () => {
    fakeStore().snapshot('generalpredictions', [tip({ league_name: 'League one' })]);
    expect(bottomPadding('prediction-list')).toBe(34);
  });

  it('the premium page ends above the bottom inset', async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
    await act(async () => undefined);
    expect(bottomPadding('premium-page')).toBe(34);
  });
});
