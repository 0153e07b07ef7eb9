// What the new-tip bells need of the phone: the system's permission, Cloud Messaging's topics
// and tokens, storage, the foreground and the settings page. Each platform hands in its own
// (platform/notifybell), and tests replace it at this boundary.

/**
 * What the system says of the app's notifications: `allowed`; `undecided`, when asking may still
 * show its dialog (never asked, or refused once on Android 13 and later); `refused`, when only
 * the system's settings can allow them (the app's notifications, or its tips channel, turned off).
 */
export type Permission = 'allowed' | 'undecided' | 'refused';

/** What the bells need of the device. */
export interface AlertsDevice {
  /** Whether push messaging can work on this device at all (false: no bell). */
  supported(): Promise<boolean>;
  permission(): Promise<Permission>;
  /** Asks the system where it still may ask; resolves with what it says after. */
  requestPermission(): Promise<Permission>;
  /** Joins or leaves a topic; may stay unanswered for as long as the device is offline. */
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** The stored choices, as saved last (null when none were). */
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
  /** Calls `listener` each time the app comes back to the foreground; returns the stop. */
  onForeground(listener: () => void): () => void;
  /** Calls `listener` when messaging gets a new registration token; returns the stop. */
  onTokenRefresh(listener: () => void): () => void;
  openSettings(): Promise<void>;
  log(line: string): void;
}
