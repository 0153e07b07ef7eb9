import { getApp } from '@react-native-firebase/app';
import { getMessaging, onMessage, onNotificationOpenedApp } from '@react-native-firebase/messaging';

import type { PushMessageStreams } from './pushmessages';

export function pushMessageStreams(): PushMessageStreams {
  const messaging = getMessaging(getApp());
  return {
    onForegroundMessage: (handler) => {
      onMessage(messaging, async (message) => handler(message));
    },
    onNotificationOpened: (handler) => {
      onNotificationOpenedApp(messaging, handler);
    },
  };
}
