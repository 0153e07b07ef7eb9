// The offline line on a phone. React Native Firebase's snapshot listener and NetInfo are faked
// at their boundary; the adapter, the live query, the list and its line are the app's own.
// jest.mock calls are hoisted above these imports.
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';

import { storeFrom } from '../../app/documentstore';
import { NO_PREDICTIONS, PredictionList } from '../../app/freetab';
import { defaultCollectionSource } from '../../app/platform/firestore.native';
import { OFFLINE_WITH_TIPS, OFFLINE_WITHOUT_TIPS } from '../../app/ui/liststatus';
import { FIRST_ANSWER_MS } from '../../app/uselivequery';
import { tipFields } from '../support/tips';

type ClientSnapshot = { docs: { id: string; data(): object }[]; metadata: { fromCache: boolean } };
const mockClient: { next?: (snapshot: ClientSnapshot) => void; options?: object } = {};

jest.mock('../support/native-firebase-stub', () => ({
  getApp: () => ({ name: '[DEFAULT]' }),
  getFirestore: () => 'db',
  connectFirestoreEmulator: () => undefined,
  collection: (_db: string, name: string) => name,
  onSnapshot: (_ref: string, options: object, next: (snapshot: ClientSnapshot) => void) => {
    Object.assign(mockClient, { options, next });
    return () => undefined;
  },
}));
jest.mock('../../app/settings', () => ({
  ...jest.requireActual('../../app/settings'),
  appSettings: () => ({}),
}));

type NetState = { isConnected: boolean | null; isInternetReachable: boolean | null };
const netListeners: ((state: NetState) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  netListeners.length = 0;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    netListeners.push(listener as never);
    return () => undefined;
  });
});
afterEach(() => {
  network({ isConnected: true, isInternetReachable: true });
  jest.useRealTimers();
});

function network(state: NetState) {
  act(() => netListeners.forEach((listener) => listener(state)));
}

/** The database's side: a snapshot of one tip, from the server or from the phone's cache. */
function client(source: 'server' | 'cache' | 'cache, empty') {
  const docs = source === 'cache, empty' ? [] : [{ id: 'a', data: () => tipFields() }];
  act(() => mockClient.next?.({ docs, metadata: { fromCache: source !== 'server' } }));
}

const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
const line = () => screen.queryByTestId('offline-line')?.props.children as string | undefined;

function openList() {
  render(<PredictionList query={storeFrom(defaultCollectionSource()).liveQuery('generalpredictions')} />);
  expect(mockClient.options).toEqual({ includeMetadataChanges: true });
}

describe('the offline line on a phone', () => {
  it('never shows on a healthy start: cached cards at once, the server soon after', () => {
    openList();
    client('cache');
    wait(FIRST_ANSWER_MS - 1);
    expect(line()).toBeUndefined();
    client('server');
    wait(10 * FIRST_ANSWER_MS);
    expect(line()).toBeUndefined();
  });

  it.each([
    ['cached cards', ['cache'], OFFLINE_WITH_TIPS],
    ['an empty cache', ['cache, empty'], OFFLINE_WITHOUT_TIPS],
    ['nothing at all', [], OFFLINE_WITHOUT_TIPS],
  ] as const)(
    'shows with %s once the database has not answered for a while, and goes with its first answer',
    (_, before, text) => {
      openList();
      for (const source of before) client(source);
      wait(FIRST_ANSWER_MS - 1);
      expect(line()).toBeUndefined();
      wait(1);
      expect(line()).toBe(text);
      client('server');
      expect(line()).toBeUndefined();
    },
  );

  it('waits with the indicator over an empty cache, never saying there are no tips before the line', () => {
    openList();
    client('cache, empty');
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    expect(screen.queryByText(NO_PREDICTIONS)).toBeNull();
    wait(FIRST_ANSWER_MS);
    expect(line()).toBe(OFFLINE_WITHOUT_TIPS);
    expect(screen.queryByText(NO_PREDICTIONS)).toBeNull();
    act(() => mockClient.next?.({ docs: [], metadata: { fromCache: false } }));
    expect(line()).toBeUndefined();
    expect(screen.getByText(NO_PREDICTIONS)).toBeTruthy();
  });

  it('shows at once when the client loses the database after it had answered, and goes when it answers again', () => {
    openList();
    client('server');
    client('cache');
    expect(line()).toBe('Offline: showing tips saved just now');
    wait(12 * 60_000);
    expect(line()).toBe('Offline: showing tips saved 12 min ago');
    client('server');
    expect(line()).toBeUndefined();
  });

  it('follows the connection NetInfo reports, not its reachability, which stays false on iOS without its requests', () => {
    openList();
    client('server');
    network({ isConnected: true, isInternetReachable: false });
    expect(line()).toBeUndefined();
    network({ isConnected: false, isInternetReachable: false });
    expect(line()).toBe('Offline: showing tips saved just now');
    network({ isConnected: true, isInternetReachable: null });
    expect(line()).toBeUndefined();
  });
});
