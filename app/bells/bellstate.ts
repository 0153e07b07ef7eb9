// What one list's bell shows, and the lines under it, as the bells' state (tipalerts.ts) sets
// them and the bell (notifybell.tsx) draws them.

export interface BellState {
  /** False until the stored choices are read. */
  readonly ready: boolean;
  /** False where push messaging cannot work on the device: no bell is shown. */
  readonly shown: boolean;
  readonly on: boolean;
  /** A change is under way (the permission asked, a topic joined or left). */
  readonly busy: boolean;
  /** The system does not allow notifications, and only its settings can allow them. */
  readonly blocked: boolean;
  /**
   * A tap's change that the network has not answered: saved, and made once the phone is back
   * online (or at the next start); `on` is still what Cloud Messaging has.
   */
  readonly waiting?: 'on' | 'off';
  /** The last change could not be made, or is waiting, in a line for the user. */
  readonly failed?: string;
}

/** A bell before its list's choice is read. */
export const BELL_OFF: BellState = { ready: false, shown: true, on: false, busy: false, blocked: false };

export const COULD_NOT_CHANGE = 'Could not change notifications. Check your connection and try again.';

/** What a tap's change that waits for the network is told by; a second tap takes it back. */
export const WAITING_LINES = {
  on: 'Notifications will be turned on when the phone is back online. Tap again to cancel.',
  off: 'Notifications will be turned off when the phone is back online. Tap again to cancel.',
} as const;
