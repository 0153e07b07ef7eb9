import { getApp } from 'firebase/app';
import { getMessaging, isSupported, onMessage } from 'firebase/messaging';

import type { PushMessageStreams } from './pushmessages';
import { appSettings } from './settings';

/**
 * Browsers get foreground messages only, and only where the browser supports Firebase Cloud
 * Messaging and a web push key is configured; opened notifications are the service worker's.
 */
export function pushMessageStreams(): PushMessageStreams {
  const key = appSettings().webPushKey;
  const enabled = key !== undefined && key !== '';
  return {
    onForegroundMessage: (handler) => {
      if (!enabled) return;
      isSupported()
        .then((supported) => {
          if (supported) onMessage(getMessaging(getApp()), handler);
        })
        .catch(() => undefined);
    },
    onNotificationOpened: () => undefined,
  };
}
