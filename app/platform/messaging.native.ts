// Push messages on Android and iOS (React Native Firebase Messaging): the streams the app logs.
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
} from '@react-native-firebase/messaging';

import { log } from '../log';
import type { PushMessageStreams } from './pushmessages';

type Message = NonNullable<Awaited<ReturnType<typeof getInitialNotification>>>;

/** How long the opened stream waits to learn which tap launched the app. */
export const LAUNCH_ANSWER_MS = 3_000;

/** The tap that launched the app, or null: asked once, and taken as none if it is not answered. */
function launchingMessage(messaging: ReturnType<typeof getMessaging>): Promise<Message | null> {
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

const sameMessage = (a: Message, b: Message) =>
  a.messageId !== undefined || b.messageId !== undefined
    ? a.messageId === b.messageId
    : JSON.stringify(a.data) === JSON.stringify(b.data);

export function pushMessageStreams(): PushMessageStreams {
  const messaging = getMessaging(getApp());
  let launch: Promise<Message | null> | undefined;
  const launching = () => (launch ??= launchingMessage(messaging));
  return {
    onForegroundMessage: (handler) => {
      onMessage(messaging, async (message) => handler(message));
    },
    onNotificationOpened: (handler) => {
      // iOS hands this stream the tap that launched the app too, held until it is listened to:
      // that one is a start, not an opening in the background, so it is left to the launch.
      void launching().then((launched) => {
        let first = true;
        onNotificationOpenedApp(messaging, (message) => {
          const isLaunch = first && launched !== null && sameMessage(launched, message);
          first = false;
          if (!isLaunch) handler(message);
        });
      });
    },
    onLaunchNotification: (handler) => {
      void launching().then((launched) => {
        if (launched !== null) handler(launched);
      });
    },
  };
}
