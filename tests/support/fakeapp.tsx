// The whole app over the in-memory store, for tests of screens and navigation. It replaces the
// app's default store for the test file that imports it: import it before any module of the
// app that reaches the store (main, vipscreen, freetab), or the real one is bound first.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { FakeCollections } from './fakestore';

jest.mock('../../app/documentstore', () => ({
  ...jest.requireActual('../../app/documentstore'),
  defaultStore: () => mockStores.current.store,
}));

const mockStores = { current: new FakeCollections() };

beforeEach(() => {
  mockStores.current = new FakeCollections();
});

/** The store behind the app in the running test. */
export function fakeStore(): FakeCollections {
  return mockStores.current;
}

/** Renders the app shell and lets its first effects run. */
export async function showApp(): Promise<void> {
  render(<MyApp />);
  await act(async () => undefined);
}

/**
 * What the native stack reports when the user leaves the top screen with its back arrow or
 * the back swipe: the native side has popped it.
 */
export async function goBackNatively(): Promise<void> {
  const screens = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');
  const top = screens[screens.length - 1];
  if (top === undefined) throw new Error('no native stack screen is shown');
  fireEvent(top, 'dismissed', { nativeEvent: { dismissCount: 1 } });
  await act(async () => undefined);
}
