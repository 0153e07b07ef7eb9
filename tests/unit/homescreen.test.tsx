import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeStore, showApp } from '../support/fakeapp';
import { tip } from '../support/fakestore';

const C = 'generalpredictions';

describe('HomeScreen', () => {
  it('opens on "Free Tips" listening to the general collection; the premium page is not built yet', async () => {
    await showApp();
    expect(screen.getByRole('tab', { name: 'Free Tips', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: false })).toBeTruthy();
    // Each tab draws its label once (the drawn label is hidden: the tab itself carries the name).
    const drawn = (label: string) => screen.getAllByText(label, { includeHiddenElements: true }).length;
    expect([drawn('Free Tips'), drawn('Premium Tips')]).toEqual([1, 1]);
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    expect(screen.queryByTestId('premium-page')).toBeNull();
    expect(fakeStore().running(C)).toBe(1);
    fakeStore().snapshot(C, [tip({ league_name: 'League one' })]);
    expect(screen.getByText('League one')).toBeTruthy();
  });

  it('ends the free query on "Premium Tips" and restarts the same live query on the way back', async () => {
    await showApp();
    fakeStore().snapshot(C, [tip({ league_name: 'League one' })]);
    fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
    await act(async () => undefined);
    expect(screen.getByTestId('premium-page')).toBeTruthy();
    expect(screen.queryByText('League one')).toBeNull();
    expect(fakeStore().running(C)).toBe(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Free Tips' }));
    await act(async () => undefined);
    expect(screen.queryByTestId('premium-page')).toBeNull();
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    expect(fakeStore().running(C)).toBe(1);
    expect(fakeStore().started.get(C)).toBe(2);
    expect([...fakeStore().started.keys()]).toEqual([C]);
  });
});
