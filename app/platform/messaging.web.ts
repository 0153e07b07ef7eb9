// Push messages on the web (Firebase Cloud Messaging for browsers): foreground messages only.
import { getApp } from 'firebase/app';

import type { PushMessageStreams } from './pushmessages';
import { appSettings } from '../settings';

/**
 * Browsers get foreground messages only, and only where the browser supports Firebase Cloud
 * Messaging and a web push key is configured; opened notifications (and the tap that opened the
 * page) are the service worker's.
 * The messaging client is loaded only then, so the first screen does not wait for its code.
 */
export function pushMessageStreams(): PushMessageStreams {
  const key = appSettings().webPushKey;
  const enabled = key !== undefined && key !== '';
  return {
    onForegroundMessage: (handler) => {
      if (!enabled) return;
      import('firebase/messaging')
        .then(async ({ getMessaging, isSupported, onMessage }) => {
          if (await isSupported()) onMessage(getMessaging(getApp()), handler);
        })
        .catch(() => undefined);
    },
    onNotificationOpened: () => undefined,
    onLaunchNotification: () => undefined,
  };
}

/** The page's opening address is the navigators' own: no tap to read. */
export function readLaunchNotification(): Promise<void> {
  return Promise.resolve();
}
