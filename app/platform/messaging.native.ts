// Push messages on Android and iOS (React Native Firebase Messaging): the streams the app logs and the tap that launched it.
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
} from '@react-native-firebase/messaging';

import { log } from '../log';
import type { PushMessageHandler, PushMessageStreams } from './pushmessages';

type Messaging = ReturnType<typeof getMessaging>;
type Message = NonNullable<Awaited<ReturnType<typeof getInitialNotification>>>;

/** How long a read of the tap that launched the app waits for its answer, and the navigators for it. */
export const LAUNCH_ANSWER_MS = 3_000;

/** React Native Firebase's answer to which tap launched the app, or null if it gives none in time. */
function askLaunchingMessage(messaging: Messaging): Promise<Message | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), LAUNCH_ANSWER_MS);
  });
  const asked = getInitialNotification(messaging).catch((error: unknown) => {
    log(`Reading the notification that opened the app failed: ${String(error)}`);
    return null;
  });
  return Promise.race([asked, silence]).finally(() => clearTimeout(timer));
}

/** One tap's message, however often the SDK hands it over. */
const tapKey = (message: Message) => message.messageId ?? `data:${JSON.stringify(message.data ?? null)}`;

/**
 * The taps of this JavaScript instance, each handed on once. Both SDKs hand one tap over more
 * than once: iOS keeps every tap for getInitialNotification besides the opened stream (and the
 * tap that launched the app on that stream as well), Android keeps a tap on a running screen
 * for it until it is asked, ahead of the tap that made a new screen.
 */
class Taps {
  private readonly seen = new Set<string>();
  /** The launching tap read before the navigators asked for it (at start-up, iOS's). */
  private pending: Message | undefined;
  private handler: PushMessageHandler | undefined;
  /** The read at start-up; the navigators' read waits for it, as both would take the same tap. */
  readonly ahead: Promise<void>;

  constructor(private readonly messaging: Messaging) {
    // Read at once where it can be answered already (iOS, and an Android start from a tap), so
    // that iOS's copy of that tap on the opened stream is known; a start with no screen (a push
    // that woke the app on Android) answers nothing, and the navigators ask again as they mount.
    this.ahead = this.read().then((message) => {
      this.pending = message ?? undefined;
    });
  }

  /** Whether the message is a tap not seen before; it is seen from now on. */
  take(message: Message): boolean {
    const key = tapKey(message);
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }

  /** The launching tap the SDK gives now, if it is one not seen before (asked twice at most). */
  async read(): Promise<Message | null> {
    for (let ask = 0; ask < 2; ask++) {
      const message = await askLaunchingMessage(this.messaging);
      if (message === null) return null;
      if (this.take(message)) return message;
      // A tap already handed on: Android answers a tap on its running screen first, and the
      // screen's own launching tap only when asked again.
    }
    return null;
  }

  listenLaunch(handler: PushMessageHandler): void {
    this.handler = handler;
  }

  /** As the navigators mount: hands on the tap that launched the app or made its screen. */
  async launch(): Promise<void> {
    await this.ahead;
    const message = this.pending ?? (await this.read());
    this.pending = undefined;
    if (message !== null) this.handler?.(message);
  }
}

let taps: Taps | undefined;

export function pushMessageStreams(): PushMessageStreams {
  const messaging = getMessaging(getApp());
  const current = new Taps(messaging);
  taps = current;
  return {
    onForegroundMessage: (handler) => {
      onMessage(messaging, async (message) => handler(message));
    },
    onNotificationOpened: (handler) => {
      void current.ahead.then(() => {
        onNotificationOpenedApp(messaging, (message) => {
          if (current.take(message)) handler(message);
        });
      });
    },
    onLaunchNotification: (handler) => current.listenLaunch(handler),
  };
}

/**
 * Hands the tap that launched the app, or that made its screen, to the launch's listener: read
 * as the navigators mount, which on Android is the first moment the SDK can tell it (after a
 * push woke the app with no screen, the user's tap makes one in the same process). A tap
 * already handed on is not handed on again.
 */
export function readLaunchNotification(): Promise<void> {
  if (taps === undefined) return Promise.resolve();
  // The navigators draw nothing while they wait: at most this long. A later answer is still
  // handed on, and its list opened then.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LAUNCH_ANSWER_MS);
  });
  return Promise.race([taps.launch(), silence]).finally(() => clearTimeout(timer));
}
