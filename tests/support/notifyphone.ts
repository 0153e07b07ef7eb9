// A phone as the app's messaging code sees it, replaced at its boundary: React Native Firebase's
// messaging (whether it works here, the iOS authorisation, the notification state Android
// reports, topic calls, new tokens, messages in the foreground, taps on notifications and what
// getInitialNotification answers, with or without a screen), Android's run-time permission, the
// app's channel module, the system's settings page and the foreground. Topic calls behave as the
// SDKs do: offline they wait in the SDK's queue and their promises never settle; the queue
// outlives the app's process, so a kill leaves the call to finish unheard. A test file installs
// it with
//   jest.mock('../support/native-firebase-stub', () => jest.requireActual('../support/notifyphone').messagingStub());
//   jest.mock('../../modules/tips-channel', () => jest.requireActual('../support/notifyphone').channelStub());
// and `installPhone()` in a beforeEach.
import { AppState, Linking, PermissionsAndroid, Platform, type AppStateStatus } from 'react-native';

type Permission = 'unasked' | 'refusedOnce' | 'refused' | 'allowed';

interface Queued {
  readonly apply: () => void;
  resolve: () => void;
}

export class FakePhone {
  /** Play services there (Android); messaging always works on iOS. */
  supported = true;
  /** iOS's authorisation; Android 13's run-time permission (`refusedOnce`: one "Don't allow" so far). */
  permission: Permission = 'unasked';
  /** What the user taps when the system asks. */
  answer: 'allow' | 'deny' = 'allow';
  asked = 0;
  /**
   * Android: the app's own notifications switch in the system's settings. From Android 13 on it
   * is the run-time permission itself: turning it off revokes `POST_NOTIFICATIONS` (set by the
   * user, so the system asks no more), turning it on grants it.
   */
  get appSwitch(): boolean {
    return this.asksOnAndroid() ? this.permission === 'allowed' : this.switchBefore13;
  }
  set appSwitch(on: boolean) {
    if (this.asksOnAndroid()) this.permission = on ? 'allowed' : 'refused';
    else this.switchBefore13 = on;
  }
  private switchBefore13 = true;
  /** Android: the "Tips" channel blocked in the system's settings (or from a notification). */
  channelBlocked = false;
  /** The topics of the phone's current registration token, as Cloud Messaging has them. */
  readonly topics = new Set<string>();
  readonly calls: string[] = [];
  online = true;
  private queue: Queued[] = [];
  private readonly tokenListeners = new Set<() => void>();
  private readonly appStateListeners = new Set<(state: AppStateStatus) => void>();
  /**
   * Android: whether the app has a screen (its activity). A push that wakes the quit app starts
   * its JavaScript with none (React Native Firebase's headless task); a tap then makes one.
   */
  activity = true;
  /** Android: the message of the tap that made the screen (its intent's extras), or null. */
  private intent: object | null = null;
  /** Android: the intents' message ids getInitialNotification has answered once already. */
  private readonly answered = new Set<string>();
  /**
   * What the SDK keeps for getInitialNotification until it is asked: Android's tap on a running
   * screen (onNewIntent), iOS's latest tap of any kind.
   */
  private kept: object | null = null;
  /** iOS: taps the opened stream holds until the app listens to it. */
  private unheard: object[] = [];
  /** getInitialNotification never answers (a native side that hangs). */
  launchSilent = false;
  openedListener: ((message: object) => void) | undefined;
  private foreground: ((message: object) => unknown) | undefined;

  reset(): void {
    Object.assign(this, {
      supported: true,
      permission: 'unasked',
      answer: 'allow',
      asked: 0,
      switchBefore13: true,
      channelBlocked: false,
      online: true,
      queue: [],
      activity: true,
      launchSilent: false,
      intent: null,
      kept: null,
      unheard: [],
      openedListener: undefined,
      foreground: undefined,
    });
    this.answered.clear();
    this.topics.clear();
    this.calls.length = 0;
    this.tokenListeners.clear();
    this.appStateListeners.clear();
  }

  /** The call for a topic, settled once it has reached Cloud Messaging. */
  topicCall(what: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    this.calls.push(`${what} ${topic}`);
    return new Promise<void>((resolve) => {
      const apply = () => void (what === 'subscribe' ? this.topics.add(topic) : this.topics.delete(topic));
      if (this.online) {
        apply();
        resolve();
      } else {
        this.queue.push({ apply, resolve });
      }
    });
  }

  /** Back online: the SDK sends what it queued, in order, and answers the calls still heard. */
  reconnect(): void {
    this.online = true;
    const queue = this.queue;
    this.queue = [];
    for (const call of queue) {
      call.apply();
      call.resolve();
    }
  }

  /** The process ends: the SDK keeps its queue, but no one hears its answers. */
  kill(): void {
    for (const call of this.queue) call.resolve = () => undefined;
    this.tokenListeners.clear();
    this.appStateListeners.clear();
    this.openedListener = undefined;
    this.foreground = undefined;
  }

  /** The calls still queued never reach Cloud Messaging (the process ended before the SDK kept them). */
  forget(): void {
    this.queue = [];
  }

  /** Cloud Messaging gives the phone a new token (a restore, a reinstall of its data): no topics. */
  newToken(): void {
    this.topics.clear();
    for (const listener of [...this.tokenListeners]) listener();
  }

  onTokenRefresh(listener: () => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** The user leaves the app for a while and comes back. */
  leaveAndReturn(): void {
    for (const listener of [...this.appStateListeners]) {
      listener('background');
      listener('active');
    }
  }

  /** The tap on a notification that starts the quit app with its screen. */
  set launchedBy(message: object) {
    this.activity = true;
    this.intent = Platform.OS === 'android' ? message : null;
    if (Platform.OS === 'ios') this.iosTap(message);
  }

  /** A push message wakes the quit app on Android: its JavaScript starts with no screen. */
  wakeInTheBackground(): void {
    this.activity = false;
    this.intent = null;
  }

  /**
   * The user taps a notification while the app's process runs: on a screen in the background
   * the opened stream tells it; on Android with no screen (woken by a push, or left with Back),
   * the tap makes one, and only getInitialNotification can tell it.
   */
  tap(message: object): void {
    if (Platform.OS === 'ios') return this.iosTap(message);
    if (!this.activity) {
      this.activity = true;
      this.intent = message;
      return;
    }
    this.kept = message;
    this.openedListener?.(message);
  }

  /** Android: the user leaves with Back; the screen ends, the process lives on. */
  closeScreen(): void {
    this.activity = false;
    this.intent = null;
  }

  /** Android: the app's icon makes a new screen, with no message. */
  openFromIcon(): void {
    this.activity = true;
    this.intent = null;
  }

  private iosTap(message: object): void {
    this.kept = message;
    if (this.openedListener !== undefined) this.openedListener(message);
    else this.unheard.push(message);
  }

  /** React Native Firebase's getInitialNotification, as each platform's module answers it. */
  initialNotification(): object | null {
    const kept = this.kept;
    this.kept = null;
    if (kept !== null || Platform.OS === 'ios') return kept;
    // "The current activity is not ready": null, and nothing is kept for later.
    if (!this.activity || this.intent === null) return null;
    const id = (this.intent as { messageId?: string }).messageId;
    if (id === undefined || this.answered.has(id)) return null;
    this.answered.add(id);
    return this.intent;
  }

  /**
   * A message comes while the app is in the foreground: Firebase hands it to the app alone
   * (Android shows nothing, iOS only what the foreground presentation options allow).
   */
  receive(message: object): void {
    void this.foreground?.(message);
  }

  listenForeground(listener: (message: object) => unknown): () => void {
    this.foreground = listener;
    return () => (this.foreground = undefined);
  }

  listenOpened(listener: (message: object) => void): () => void {
    this.openedListener = listener;
    const unheard = this.unheard;
    this.unheard = [];
    for (const message of unheard) listener(message);
    return () => (this.openedListener = undefined);
  }

  asksOnAndroid(): boolean {
    return typeof Platform.Version === 'number' && Platform.Version >= 33;
  }

  /** Whether Android shows the app's notifications at all (RNFB's hasPermission there). */
  androidEnabled(): boolean {
    return this.appSwitch;
  }

  /** The system's dialog, where it still shows one. */
  ask(): void {
    if (this.permission === 'allowed' || this.permission === 'refused') return;
    this.asked++;
    if (this.answer === 'allow') this.permission = 'allowed';
    else this.permission = Platform.OS === 'android' && this.permission === 'unasked' ? 'refusedOnce' : 'refused';
  }

  installListeners(): void {
    this.appStateListeners.clear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      const l = listener as (state: AppStateStatus) => void;
      this.appStateListeners.add(l);
      return { remove: () => this.appStateListeners.delete(l) };
    });
  }
}

export const phone = new FakePhone();

/** React Native Firebase as the phone above answers it. */
export function messagingStub() {
  const status = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
  const ios = () =>
    phone.permission === 'allowed'
      ? status.AUTHORIZED
      : phone.permission === 'unasked'
        ? status.NOT_DETERMINED
        : status.DENIED;
  return {
    AuthorizationStatus: status,
    getApp: () => ({ name: '[DEFAULT]' }),
    getMessaging: () => ({ name: 'messaging' }),
    isSupported: async () => Platform.OS !== 'android' || phone.supported,
    // Android answers whether the app's notifications are on (1 or 0); iOS its authorisation.
    hasPermission: async () =>
      Platform.OS === 'android' ? (phone.androidEnabled() ? status.AUTHORIZED : status.DENIED) : ios(),
    // On Android React Native Firebase asks nothing and answers "authorised": the app must not rely on it.
    requestPermission: async () => {
      if (Platform.OS === 'android') return status.AUTHORIZED;
      phone.ask();
      return ios();
    },
    subscribeToTopic: (_m: unknown, topic: string) => phone.topicCall('subscribe', topic),
    unsubscribeFromTopic: (_m: unknown, topic: string) => phone.topicCall('unsubscribe', topic),
    onTokenRefresh: (_m: unknown, listener: () => void) => phone.onTokenRefresh(listener),
    onMessage: (_m: unknown, listener: (message: object) => unknown) => phone.listenForeground(listener),
    // iOS hands the opened stream the tap that launched the app as well, held until listened to.
    onNotificationOpenedApp: (_m: unknown, listener: (message: object) => void) => phone.listenOpened(listener),
    getInitialNotification: () =>
      phone.launchSilent ? new Promise<never>(() => undefined) : Promise.resolve(phone.initialNotification()),
  };
}

/** The app's channel module: Android's alone. */
export function channelStub() {
  return {
    tipsChannelModule: () =>
      Platform.OS === 'android'
        ? { isBlocked: (id: string) => id === 'tips' && phone.channelBlocked, packageName: () => 'com.example.tips' }
        : null,
  };
}

/** Fresh phone state, Android 14 on the Android preset, and the system's parts the bell calls. */
export function installPhone(): void {
  phone.reset();
  phone.installListeners();
  if (Platform.OS === 'android') Object.defineProperty(Platform, 'Version', { value: 34, configurable: true });
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => phone.permission === 'allowed');
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => {
    expect(permission).toBe(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    const before = phone.permission;
    phone.ask();
    if (phone.permission === 'allowed') return 'granted';
    // React Native answers "denied" while the system would still ask, "never_ask_again" after.
    return phone.permission === 'refusedOnce' && before !== 'refusedOnce' ? 'denied' : 'never_ask_again';
  });
  jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
}
