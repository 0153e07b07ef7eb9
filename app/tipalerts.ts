// The lists this phone follows for new tips: a bell per list turns its notifications on (asking
// the system's permission then, never before) and off. The choices are kept on the device and
// held against the system's permission whenever the app comes back to the foreground, so a
// bell never shows on while the phone would show nothing. The device side (permission, topics,
// storage, the foreground) is handed in, so that tests replace it at its boundary.
import { followedList, FOLLOWED_LISTS } from './tiplists';

/** What the bells need of the device. */
export interface AlertsDevice {
  /** Whether the system lets the app show notifications now. */
  permitted(): Promise<boolean>;
  /** Asks the system for the permission where it still may ask; resolves with whether it is given. */
  requestPermission(): Promise<boolean>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** The stored choices, as saved last (null when none were). */
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
  /** Calls `listener` each time the app comes back to the foreground; returns the stop. */
  onForeground(listener: () => void): () => void;
  openSettings(): Promise<void>;
  log(line: string): void;
}

export interface BellState {
  /** False until the stored choices are read. */
  readonly ready: boolean;
  readonly on: boolean;
  /** A change is under way (the permission asked, a topic joined or left). */
  readonly busy: boolean;
  /** The system does not allow notifications: refused when asked, or turned off in Settings since. */
  readonly blocked: boolean;
  /** The last change could not be made (no network), in a line for the user. */
  readonly failed?: string;
}

const OFF: BellState = { ready: false, on: false, busy: false, blocked: false };

/** The device's key for the followed collections, a JSON list of names. */
export const STORAGE_KEY = 'tipAlerts.followed';

export const COULD_NOT_CHANGE = 'Could not change notifications. Check your connection and try again.';

export class TipAlerts {
  private readonly states = new Map<string, BellState>();
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  private stopForeground: (() => void) | undefined;

  constructor(private readonly device: AlertsDevice) {}

  state(collection: string): BellState {
    return this.states.get(collection) ?? OFF;
  }

  /** Listens to every bell's state; the first listener reads the stored choices. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.start();
    return () => this.listeners.delete(listener);
  }

  /** Reads the stored choices and starts watching the foreground, once. */
  start(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    let followed: string[] = [];
    try {
      followed = readChoices(await this.device.load());
    } catch (error) {
      this.device.log(`Reading the notification choices failed: ${String(error)}`);
    }
    for (const list of FOLLOWED_LISTS) {
      this.set(list.collection, { ...OFF, ready: true, on: followed.includes(list.collection) });
    }
    this.stopForeground = this.device.onForeground(() => void this.recheck());
    await this.recheck();
  }

  /** Stops watching the foreground (for tests and hot reloads). */
  stop(): void {
    this.stopForeground?.();
    this.stopForeground = undefined;
  }

  /**
   * Holds the choices against the system's permission: with notifications turned off in
   * Settings, every bell goes off (and its topic is left, so nothing is sent to a phone that
   * would not show it); with them allowed again, the line about Settings goes.
   */
  async recheck(): Promise<void> {
    let permitted: boolean;
    try {
      permitted = await this.device.permitted();
    } catch (error) {
      this.device.log(`Checking the notification permission failed: ${String(error)}`);
      return;
    }
    const changed: string[] = [];
    for (const list of FOLLOWED_LISTS) {
      const state = this.state(list.collection);
      if (!state.ready || state.busy) continue;
      if (permitted) {
        if (state.blocked) this.set(list.collection, { ...state, blocked: false });
      } else if (state.on) {
        changed.push(list.collection);
        this.set(list.collection, { ...state, on: false, blocked: true, failed: undefined });
      }
    }
    if (changed.length === 0) return;
    await this.saveChoices();
    for (const collection of changed) {
      const topic = followedList(collection)?.topic;
      if (topic === undefined) continue;
      // Leaving the topic can wait for the network; the bell is off whatever it answers.
      this.device.unsubscribe(topic).catch((error: unknown) => {
        this.device.log(`Leaving ${topic} failed: ${String(error)}`);
      });
    }
  }

  /** Turns a list's notifications on: asks for the permission if need be, then joins its topic. */
  async turnOn(collection: string): Promise<void> {
    const list = followedList(collection);
    const state = this.state(collection);
    if (list === undefined || !state.ready || state.busy || state.on) return;
    this.set(collection, { ...state, busy: true, failed: undefined });
    try {
      const permitted = (await this.device.permitted()) || (await this.device.requestPermission());
      if (!permitted) {
        this.set(collection, { ...this.state(collection), busy: false, on: false, blocked: true });
        return;
      }
      await this.device.subscribe(list.topic);
      this.set(collection, { ...this.state(collection), busy: false, on: true, blocked: false });
      await this.saveChoices();
    } catch (error) {
      this.device.log(`Turning on notifications for ${collection} failed: ${String(error)}`);
      this.set(collection, { ...this.state(collection), busy: false, on: false, failed: COULD_NOT_CHANGE });
    }
  }

  /** Turns a list's notifications off: leaves its topic; stays on when that cannot be done. */
  async turnOff(collection: string): Promise<void> {
    const list = followedList(collection);
    const state = this.state(collection);
    if (list === undefined || !state.ready || state.busy || !state.on) return;
    this.set(collection, { ...state, busy: true, failed: undefined });
    try {
      await this.device.unsubscribe(list.topic);
      this.set(collection, { ...this.state(collection), busy: false, on: false });
      await this.saveChoices();
    } catch (error) {
      this.device.log(`Turning off notifications for ${collection} failed: ${String(error)}`);
      this.set(collection, { ...this.state(collection), busy: false, failed: COULD_NOT_CHANGE });
    }
  }

  openSettings(): void {
    this.device.openSettings().catch((error: unknown) => {
      this.device.log(`Opening the settings failed: ${String(error)}`);
    });
  }

  private async saveChoices(): Promise<void> {
    const followed = FOLLOWED_LISTS.map((list) => list.collection).filter((c) => this.state(c).on);
    try {
      await this.device.save(JSON.stringify(followed));
    } catch (error) {
      // The topic is joined or left all the same; the bell shows what is true until a restart.
      this.device.log(`Saving the notification choices failed: ${String(error)}`);
    }
  }

  private set(collection: string, state: BellState): void {
    this.states.set(collection, state);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The followed collections as stored; anything else than a list of known names counts as none. */
function readChoices(stored: string | null): string[] {
  if (stored === null) return [];
  const value: unknown = JSON.parse(stored);
  if (!Array.isArray(value)) throw new Error(`not a list: ${stored.slice(0, 40)}`);
  return value.filter((name): name is string => typeof name === 'string' && followedList(name) !== undefined);
}
