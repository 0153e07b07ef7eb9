// The contract of the push-message pair (messaging.*): the streams the app logs and how it names a message.
export type PushMessageHandler = (message: object) => void;

/** The streams of push messages the app logs, and the tap that launched it. */
export interface PushMessageStreams {
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(handler: PushMessageHandler): void;
  /** Messages whose notification the user opened while the app ran in the background. */
  onNotificationOpened(handler: PushMessageHandler): void;
  /** The message whose notification's tap started the app, if one did: at most one, once. */
  onLaunchNotification(handler: PushMessageHandler): void;
}

/** A message's generic description: its type only, never its content. */
export function describeMessage(message: object): string {
  const type = message.constructor?.name;
  return `[object ${type !== undefined && type !== 'Object' ? type : 'RemoteMessage'}]`;
}
