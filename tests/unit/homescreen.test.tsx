import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { FakeCollections, tip } from '../support/fakestore';

const mockFake = { current: new FakeCollections() };
jest.mock('../../app/documentstore', () => ({
  ...jest.requireActual('../../app/documentstore'),
  defaultStore: () => mockFake.current.store,
}));

const C = 'generalpredictions';

beforeEach(() => {
  mockFake.current = new FakeCollections();
});

async function showApp() {
  render(<MyApp />);
  await act(async () => undefined);
}

describe('HomeScreen', () => {
  it('opens on "Free Tips" listening to the general collection; the premium page is not built yet', async () => {
    await showApp();
    expect(screen.getByRole('tab', { name: 'Free Tips', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: false })).toBeTruthy();
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    expect(screen.queryByTestId('premium-page')).toBeNull();
    expect(mockFake.current.running(C)).toBe(1);
    mockFake.current.snapshot(C, [tip({ league_name: 'League one' })]);
    expect(screen.getByText('League one')).toBeTruthy();
  });

  it('ends the free query on "Premium Tips" and restarts the same live query on the way back', async () => {
    await showApp();
    mockFake.current.snapshot(C, [tip({ league_name: 'League one' })]);
    fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
    await act(async () => undefined);
    expect(screen.getByTestId('premium-page')).toBeTruthy();
    expect(screen.queryByText('League one')).toBeNull();
    expect(mockFake.current.running(C)).toBe(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Free Tips' }));
    await act(async () => undefined);
    expect(screen.queryByTestId('premium-page')).toBeNull();
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    expect(mockFake.current.running(C)).toBe(1);
    expect(mockFake.current.started.get(C)).toBe(2);
    expect([...mockFake.current.started.keys()]).toEqual([C]);
  });
});
