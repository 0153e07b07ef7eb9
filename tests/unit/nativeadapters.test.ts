// The Android/iOS adapters over React Native Firebase, with its modules replaced by doubles.
// jest.mock calls are hoisted above these imports.
import { storeFrom, type LiveQueryEvent } from '../../app/documentstore';
import { main, MyApp } from '../../app/main';
import { initializeDefaultProject } from '../../app/platform/firebase.native';
import { defaultCollectionSource } from '../../app/platform/firestore.native';
import { pushMessageStreams } from '../../app/platform/messaging.native';

const mockCalls: string[] = [];
const mockSnapshot: { next?: (s: unknown) => void; error?: (e: Error) => void } = {};
const mockHandlers: Record<string, (m: object) => unknown> = {};
let mockApps = 1;

// The unit tests map every React Native Firebase module to one stub file; this replaces it.
jest.mock('../support/native-firebase-stub', () => ({
  getApp: () => {
    if (mockApps === 0) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return { name: '[DEFAULT]' };
  },
  getFirestore: () => 'db',
  connectFirestoreEmulator: (_db: string, host: string, port: number) => mockCalls.push(`emulator ${host}:${port}`),
  collection: (_db: string, name: string) => `ref:${name}`,
  onSnapshot: (ref: string, options: object, next: (s: unknown) => void, error: (e: Error) => void) => {
    mockCalls.push(`listen ${ref} ${JSON.stringify(options)}`);
    Object.assign(mockSnapshot, { next, error });
    return () => mockCalls.push(`unlisten ${ref}`);
  },
  getMessaging: () => 'messaging',
  onMessage: (_m: string, h: (m: object) => unknown) => void (mockHandlers.foreground = h),
  onNotificationOpenedApp: (_m: string, h: (m: object) => unknown) => void (mockHandlers.opened = h),
  // No tap launched the app.
  getInitialNotification: async () => null,
}));
jest.mock('../../app/settings', () => ({
  ...jest.requireActual('../../app/settings'),
  appSettings: () => ({ firestoreEmulatorHost: '10.0.2.2:8080' }),
}));

describe('the native adapters', () => {
  it("confirm the natively configured project, or fail in Firebase's words", async () => {
    await expect(initializeDefaultProject()).resolves.toBeUndefined();
    mockApps = 0;
    await expect(initializeDefaultProject()).rejects.toThrow("No Firebase App '[DEFAULT]' has been created");
    mockApps = 1;
  });

  it('listen to a whole collection, on the emulator when one is set, and pass snapshots and errors on', () => {
    const query = storeFrom(defaultCollectionSource()).liveQuery('ov5predictions');
    const events: LiveQueryEvent[] = [];
    const stop = query.listen((e) => events.push(e));
    mockSnapshot.next?.({ docs: [{ id: 'a', data: () => ({ league_name: 'x' }) }], metadata: { fromCache: true } });
    mockSnapshot.error?.(new Error('permission-denied'));
    stop();
    expect(mockCalls).toEqual([
      'emulator 10.0.2.2:8080',
      'listen ref:ov5predictions {"includeMetadataChanges":true}',
      'unlisten ref:ov5predictions',
    ]);
    const first = events[0];
    expect(first?.type === 'snapshot' && first.snapshot.documents().map((d) => [d.id, d.fields()])).toEqual([
      ['a', { league_name: 'x' }],
    ]);
    expect(first?.type === 'snapshot' && first.snapshot.fromCache).toBe(true);
    expect(events[1]).toEqual({ type: 'error', error: new Error('permission-denied') });
  });

  it('log each native stream under its own name, through start-up', async () => {
    class RemoteMessage {}
    const lines: string[] = [];
    await main({
      readyBinding: () => undefined,
      checkSettings: () => undefined,
      initializeDefaultProject,
      listenAhead: async () => undefined,
      pushMessageStreams,
      runApp: (App) => expect(App).toBe(MyApp),
      log: (line) => lines.push(line),
    });
    // The opened stream is listened to once the launching tap is known.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await mockHandlers.foreground?.(new RemoteMessage());
    mockHandlers.opened?.(new RemoteMessage());
    expect(lines).toEqual(['onMessage: [object RemoteMessage]', 'onResume: [object RemoteMessage]']);
  });
});
