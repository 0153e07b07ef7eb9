// What the phones do that the web does not: open the app's own links, and keep the last card
// and tile clear of Android's navigation bar and the iPhone's home indicator. Runs on both
// platforms (the unit and unit-android groups).
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeApp, fakeStore, goBackNatively, showApp } from '../support/fakeapp';
import { PREMIUM_CATEGORIES } from '../../app/collections';
import { tip } from '../support/fakestore';

// Puts the Linking spies back after each test, so a start link or a captured listener from one
// case does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The spy has to be in place before showApp, because the start link is asked for while the app
 * mounts. The act after it lets the resolved promise and the state changes it causes settle.
 */
async function openWith(url: string) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  await showApp();
  await act(async () => undefined);
}

describe(`app links on ${Platform.OS}`, () => {
  it('footballtips://premium/ov3 opens that category, and the back action returns to the panels', async () => {
    await openWith('footballtips://premium/ov3');
    // Relies on the ov3 category being the first row of PREMIUM_CATEGORIES; reordering that table
    // breaks this line.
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
    // Looks at the queries started, not just the screen shown, so an ov3 query begun on the way to
    // Home would fail the second case.
    expect([...fakeStore().started.keys()]).toEqual(['generalpredictions']);
  });

  it('a link that arrives while the app runs opens its category', async () => {
    // Must come before openWith: the app subscribes as it mounts, and a spy set later would leave
    // deliver calling the empty handler.
    const deliver = linksWhileRunning();
    await openWith('');
    await deliver('footballtips://premium/btts');
    expect(screen.getByRole('header', { name: 'BTTS Odds' })).toBeTruthy();
  });
});

/** Hands the app links as the platform does while it runs; returns how to send one. */
function linksWhileRunning(): (url: string) => Promise<void> {
  let handler: (event: { url: string }) => void = () => undefined;
  // The event name is ignored and the latest listener replaces any earlier one. Since remove does
  // nothing, the handler stays callable after the app unsubscribes.
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_: string, h: (event: { url: string }) => void) => {
    handler = h;
    return { remove: () => undefined };
  }) as never);
  return async (url) => {
    act(() => handler({ url }));
    await act(async () => undefined);
    // The record screen arrives in a chunk of its own.
    await act(async () => undefined);
  };
}

describe(`a link onto a screen of the same name, on ${Platform.OS}`, () => {
  // Uses queryByRole, which gives null for a missing header instead of throwing, so the same
  // helper serves both toBeTruthy and toBeNull.
  const header = (name: string) => screen.queryByRole('header', { name });

  it('a category link over another category shows the linked one, and Back leads to the premium panels', async () => {
    const deliver = linksWhileRunning();
    await openWith('footballtips://premium/ov5');
    // Gives the first category a visible row, so that the check for its absence further down
    // proves something.
    fakeStore().snapshot('ov5predictions', [tip({ league_name: 'Five league' })]);
    expect(screen.getByText('Five league')).toBeTruthy();

    await deliver('footballtips://premium/ov3');
    expect(header('3+   Odds')).toBeTruthy();
    expect(header('5+   Odds')).toBeNull();
    expect([fakeStore().running('ov3predictions'), fakeStore().running('ov5predictions')]).toEqual([1, 0]);
    fakeStore().snapshot('ov3predictions', [tip({ league_name: 'Three league' })]);
    expect(screen.getByText('Three league')).toBeTruthy();
    expect(screen.queryByText('Five league')).toBeNull();

    await goBackNatively();
    expect(fakeStore().running('ov3predictions')).toBe(0);
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: true })).toBeTruthy();
    expect(screen.getByTestId('premium-page')).toBeTruthy();
  });

  // The rows cross in both directions, premium to free and free to premium, so the list under the
  // linked record has to change as well as the record.
  it.each<[string, string, string, string, string, string]>([
    // over, the link, its record's title and collection, the tab Back leads to, the first one's collection
    [
      'footballtips://record/ov5',
      'footballtips://record/free',
      'Record: Free Tips',
      'generalpredictions',
      'Free Tips',
      'ov5predictions',
    ],
    [
      'footballtips://record/free',
      'footballtips://record/htft',
      'Record: HTFT Odds',
      'htftpredictions',
      'Premium Tips',
      'generalpredictions',
    ],
  ])('%s, then %s: the linked record, over its own list', async (first, link, title, collection, tab, before) => {
    const deliver = linksWhileRunning();
    await openWith(first);
    await act(async () => undefined);

    await deliver(link);
    expect(header(title)).toBeTruthy();
    // getAllByTestId already throws on none; the length rules out a second record screen still
    // loading beside the linked one.
    expect(screen.getAllByTestId('record-loading')).toHaveLength(1);
    // Both records arrive in one snapshot with different figures. If the screen still read the
    // first one it would say March 2024 with 1 won, not May 2024 with 2 won and 1 lost.
    fakeStore().snapshot('trackrecords', [
      { id: before, months: { '2024-03': { won: 1, lost: 0, hundredths: 100, noOdds: 0 } } },
      { id: collection, months: { '2024-05': { won: 2, lost: 1, hundredths: 50, noOdds: 0 } } },
    ]);
    await act(async () => undefined);
    const shown = within(screen.getByTestId('record-screen'));
    expect(shown.getByText(/^Record since May 2024: 2 won · 1 lost/)).toBeTruthy();

    await goBackNatively();
    // A premium record lies over its category screen, so Back is needed twice to reach the tab.
    // The free list is the tab itself, so once is enough.
    if (tab === 'Premium Tips') {
      expect(header('HTFT Odds')).toBeTruthy();
      await goBackNatively();
    }
    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
  });

  it('a link to a category that arrives over Free Tips still returns to the premium panels', async () => {
    const deliver = linksWhileRunning();
    await openWith('');
    await deliver('footballtips://premium/htft');
    expect(header('HTFT Odds')).toBeTruthy();
    // The link arrived while Free Tips was selected, so a category merely laid over the current
    // tab would lead back there and fail the next line.
    await goBackNatively();
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: true })).toBeTruthy();
  });
});

describe(`safe areas on ${Platform.OS}`, () => {
  // Passed as initialMetrics, since no native side measures insets in a test and the provider
  // would otherwise hold back its children. Top and bottom differ, so mixing them up shows as 47
  // instead of 34.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  };
  // The style may be a nested array, so it is flattened first; with no bottom padding set the
  // result is undefined and the comparison fails.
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
    // The padding must equal the inset exactly: an extra 10 would give 44 and fail.
    expect(bottomPadding('prediction-list')).toBe(34);
  });

  it('the premium page ends above the bottom inset', async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
    await act(async () => undefined);
    expect(bottomPadding('premium-page')).toBe(34);
  });
});
