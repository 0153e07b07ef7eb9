// Start-up on a phone also runs when a push message wakes the app with no screen to show
// (Android's headless start, an iOS background launch): the free list's head start then would
// only bill reads. React Native Firebase's snapshot listener and the platform's app state are
// faked at their boundary; start-up's own step is the real one. Runs on both platforms.
// jest.mock calls are hoisted above these imports.
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { LISTEN_AHEAD_GIVE_UP_MS } from '../../app/documentstore';
import { realPlatform } from '../../app/main';

const mockListens: string[] = [];

jest.mock('../support/native-firebase-stub', () => ({
  getApp: () => ({ name: '[DEFAULT]' }),
  getFirestore: () => 'db',
  connectFirestoreEmulator: () => undefined,
  collection: (_db: string, name: string) => name,
  onSnapshot: (ref: string) => {
    mockListens.push(ref);
    return () => undefined;
  },
}));
jest.mock('../../app/settings', () => ({
  ...jest.requireActual('../../app/settings'),
  appSettings: () => ({}),
}));

/** The state the platform reports; the test preset's AppState has none of its own. */
function appState(state: AppStateStatus | null) {
  (AppState as { currentState: AppStateStatus | null }).currentState = state;
}
const preset = AppState.currentState;

beforeEach(() => {
  jest.useFakeTimers();
  mockListens.length = 0;
});
afterEach(() => {
  // Ends any standing query started ahead, so the next case starts from none.
  jest.advanceTimersByTime(LISTEN_AHEAD_GIVE_UP_MS);
  jest.useRealTimers();
  jest.restoreAllMocks();
  (AppState as { currentState: unknown }).currentState = preset;
});

describe(`listening ahead at start-up on ${Platform.OS}`, () => {
  it.each<[AppStateStatus | null, string | null, string[]]>([
    ['active', null, ['generalpredictions']],
    ['active', 'footballtips://', ['generalpredictions']],
    // An iPhone launching into the foreground, before its first frame.
    ['inactive', null, ['generalpredictions']],
    // A push message woke the app: no screen, no reads.
    ['background', null, []],
    ['unknown', null, []],
    [null, null, []],
    ['extension', null, []],
    // Opened at another screen: the free list is not the first one.
    ['active', 'footballtips://premium/ov3', []],
  ])('in state %s, opened with %s, listens to %j', async (state, url, listens) => {
    appState(state);
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    const log = jest.spyOn(console, 'log');
    await realPlatform.listenAhead();
    expect(mockListens).toEqual(listens);
    expect(log).not.toHaveBeenCalled();
  });

  it('reads the state once the opening link is known, as the platform may correct it meanwhile', async () => {
    appState('background');
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => {
      appState('active');
      return null;
    });
    await realPlatform.listenAhead();
    expect(mockListens).toEqual(['generalpredictions']);
  });
});
