// The whole app over an in-memory store, for tests of screens and navigation: handed in
// through the screens' store provider, a fresh one for every test.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { StoreProvider } from '../../app/usestore';
import { FakeCollections } from './fakestore';

let current = new FakeCollections();

// The lists and the tab pager do part of their rendering on timers. Under the test's own clock
// that work runs inside act() when a test lets time pass, never after the test has looked.
beforeEach(() => {
  current = new FakeCollections();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** The store behind the app in the running test. */
export function fakeStore(): FakeCollections {
  return current;
}

/** The app over the running test's fake store. */
export function FakeApp() {
  return (
    <StoreProvider value={current.store}>
      <MyApp />
    </StoreProvider>
  );
}

/** Renders the app shell and lets its first effects run. */
export async function showApp(): Promise<void> {
  render(<FakeApp />);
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
