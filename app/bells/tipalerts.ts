// The lists this phone follows for new tips: a bell per list turns its notifications on (asking
// the system's permission then, never before) and off. Each change is saved on its way (joining
// or leaving) before the topic call, and the topics are brought in line with what is saved at
// every start the system allows notifications, on a new registration token, and on each return
// to the foreground, so a kill, a restore onto a new phone or a call the network never answered
// is finished later. A topic call can wait for minutes (offline, no Play services, no APNs
// token): a tap is answered within seconds all the same, saying that the change waits for the
// network (a second tap takes it back), and the call's late answer still counts. Where messaging
// cannot work yet (Play services missing or updating), it is asked again on each return to the
// foreground. The device side is handed in, so that tests replace it at its boundary.
import type { AlertsDevice, Permission } from './alertsdevice';
import { BELL_OFF as OFF, COULD_NOT_CHANGE, WAITING_LINES, type BellState } from './bellstate';
import { readChoices, STORAGE_KEY, writeChoices, type Choice } from './tipchoices';
import { followedList, FOLLOWED_LISTS, type FollowedList } from './tiplists';

export { STORAGE_KEY };
export type { BellState };

/** How long a tap waits for the topic call before it answers that the change waits for the network. */
export const ANSWER_WITHIN_MS = 5_000;

type Reason = 'start' | 'token' | 'foreground';

export class TipAlerts {
  private readonly states = new Map<string, BellState>();
  private readonly choices = new Map<string, Choice>();
  /** Each list's latest topic call: an answer to an older one changes nothing. */
  private readonly calls = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private stops: (() => void)[] = [];

  constructor(private readonly device: AlertsDevice) {}

  state(collection: string): BellState {
    return this.states.get(collection) ?? OFF;
  }

  /** Listens to every bell's state; the first listener reads the stored choices. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    void this.start();
    return () => this.listeners.delete(listener);
  }

  /** Reads the stored choices, brings the topics in line and starts watching, once. */
  start(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    if (!(await this.supported())) {
      for (const list of FOLLOWED_LISTS) this.set(list.collection, { ...OFF, ready: true, shown: false });
      // Play services may be updating or be installed meanwhile: asked again on each return.
      let asking = false;
      this.stops = [
        this.device.onForeground(() => {
          if (asking) return;
          asking = true;
          void this.supported().then(async (now) => {
            asking = false;
            if (!now || this.stops.length === 0) return;
            this.stop();
            await this.follow();
          });
        }),
      ];
      return;
    }
    await this.follow();
  }

  private async supported(): Promise<boolean> {
    try {
      return await this.device.supported();
    } catch (error) {
      this.device.log(`Checking for push messaging failed: ${String(error)}`);
      return false;
    }
  }

  /** Reads the stored choices, shows the bells and starts watching the system. */
  private async follow(): Promise<void> {
    try {
      for (const [collection, choice] of readChoices(await this.device.load())) this.choices.set(collection, choice);
    } catch (error) {
      this.device.log(`Reading the notification choices failed: ${String(error)}`);
    }
    for (const list of FOLLOWED_LISTS) {
      this.set(list.collection, { ...OFF, ready: true, on: this.choices.get(list.collection) === 'on' });
    }
    this.stops = [
      this.device.onForeground(() => void this.recheck('foreground')),
      this.device.onTokenRefresh(() => void this.recheck('token')),
    ];
    await this.recheck('start');
  }

  /** Stops watching (for tests and hot reloads). */
  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /**
   * Holds the choices against the system and the topics against the choices. Allowed: at start
   * and on a new token every list on is joined again (a restored phone's new token has no
   * topics), and every change on its way is finished. Not allowed: every bell goes off and its
   * topic is left, so nothing is sent to a phone that would not show it.
   */
  async recheck(reason: Reason): Promise<void> {
    let permission: Permission;
    try {
      permission = await this.device.permission();
    } catch (error) {
      this.device.log(`Checking the notification permission failed: ${String(error)}`);
      return;
    }
    const turnedOff: string[] = [];
    for (const list of FOLLOWED_LISTS) {
      const c = list.collection;
      const state = this.state(c);
      if (!state.ready || !state.shown || state.busy) continue;
      const choice = this.choices.get(c);
      if (permission === 'allowed') {
        if (state.blocked) this.set(c, { ...state, blocked: false });
        if (choice === 'joining' || choice === 'leaving' || (choice === 'on' && reason !== 'foreground')) {
          void this.call(list, choice !== 'leaving', 'on its own');
        }
      } else {
        const blocked = permission === 'refused' && (state.blocked || choice === 'on' || choice === 'joining');
        if (state.blocked !== blocked || state.on || state.waiting !== undefined) {
          const failed = state.on || state.waiting !== undefined ? undefined : state.failed;
          this.set(c, { ...state, on: false, blocked, waiting: undefined, failed });
        }
        if (choice !== undefined) turnedOff.push(c);
      }
    }
    for (const c of turnedOff) {
      const list = followedList(c);
      // Leaving can wait for the network; the bell is off whatever it answers.
      if (list !== undefined) void this.call(list, false, 'on its own');
    }
  }

  /** Turns a list's notifications on: asks for the permission if need be, then joins its topic. */
  async turnOn(collection: string): Promise<void> {
    const list = followedList(collection);
    const state = this.state(collection);
    if (list === undefined || !state.ready || !state.shown || state.busy || state.on || state.waiting) return;
    this.set(collection, { ...state, busy: true, failed: undefined });
    let permission: Permission;
    try {
      permission = await this.device.permission();
      if (permission === 'undecided') permission = await this.device.requestPermission();
    } catch (error) {
      this.device.log(`Asking for the notification permission failed: ${String(error)}`);
      this.set(collection, { ...this.state(collection), busy: false, failed: COULD_NOT_CHANGE });
      return;
    }
    if (permission !== 'allowed') {
      // Refused once on Android 13 and later the system still asks once more: no Settings yet.
      this.set(collection, { ...this.state(collection), busy: false, on: false, blocked: permission === 'refused' });
      return;
    }
    this.set(collection, { ...this.state(collection), blocked: false });
    await this.answer(list, true);
  }

  /** Turns a list's notifications off: leaves its topic; stays on until that is done. */
  async turnOff(collection: string): Promise<void> {
    const list = followedList(collection);
    const state = this.state(collection);
    if (list === undefined || !state.ready || !state.shown || state.busy || !state.on || state.waiting) return;
    this.set(collection, { ...state, busy: true, failed: undefined });
    await this.answer(list, false);
  }

  /**
   * Takes back a tap's change that waits for the network: the opposite call goes into the SDK's
   * queue behind it, so the topic ends as it was; the bell shows so at once.
   */
  takeBack(collection: string): void {
    const list = followedList(collection);
    const state = this.state(collection);
    if (list === undefined || state.waiting === undefined || state.busy) return;
    this.set(collection, { ...state, waiting: undefined, failed: undefined });
    void this.call(list, state.waiting === 'off', 'on its own');
  }

  openSettings(): void {
    this.device.openSettings().catch((error: unknown) => {
      this.device.log(`Opening the settings failed: ${String(error)}`);
    });
  }

  /** A tap's topic call, answered within ANSWER_WITHIN_MS: done, or the line that it could not be. */
  private async answer(list: FollowedList, join: boolean): Promise<void> {
    const call = this.call(list, join, 'tap');
    const id = this.calls.get(list.collection);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silence = new Promise<'silence'>((resolve) => {
      timer = setTimeout(() => resolve('silence'), ANSWER_WITHIN_MS);
    });
    const outcome = await Promise.race([call, silence]);
    clearTimeout(timer);
    if (outcome === 'done' || this.calls.get(list.collection) !== id) return;
    // The change stays saved on its way: its late answer, or the next recheck, finishes it.
    const waiting = join ? 'on' : 'off';
    this.set(list.collection, { ...this.state(list.collection), busy: false, waiting, failed: WAITING_LINES[waiting] });
  }

  /**
   * Saves the change on its way, then joins or leaves the topic; its answer, whenever it comes,
   * is saved and shown unless a later call for the list was made meanwhile. Never rejects.
   */
  private async call(list: FollowedList, join: boolean, by: 'tap' | 'on its own'): Promise<'done' | 'failed'> {
    const c = list.collection;
    const id = (this.calls.get(c) ?? 0) + 1;
    this.calls.set(c, id);
    // A list already on stays stored as on while it is joined again.
    if (!(join && this.choices.get(c) === 'on')) {
      this.choices.set(c, join ? 'joining' : 'leaving');
      await this.saveChoices();
    }
    try {
      await (join ? this.device.subscribe(list.topic) : this.device.unsubscribe(list.topic));
    } catch (error) {
      const what =
        by === 'tap'
          ? `Turning ${join ? 'on' : 'off'} notifications for ${c}`
          : `${join ? 'Joining' : 'Leaving'} ${list.topic}`;
      this.device.log(`${what} failed: ${String(error)}`);
      if (this.calls.get(c) === id && by === 'tap') {
        this.set(c, { ...this.state(c), busy: false, waiting: undefined, failed: COULD_NOT_CHANGE });
      }
      return 'failed';
    }
    if (this.calls.get(c) !== id) return 'done';
    if (join) this.choices.set(c, 'on');
    else this.choices.delete(c);
    void this.saveChoices();
    this.set(c, { ...this.state(c), busy: false, on: join, waiting: undefined, failed: undefined });
    return 'done';
  }

  /** Saves the choices as they are now; saves run one after another, so the last one stays. */
  private saveChoices(): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        await this.device.save(writeChoices(this.choices));
      } catch (error) {
        // The bell shows what is true until a restart; the topics are held to what was saved.
        this.device.log(`Saving the notification choices failed: ${String(error)}`);
      }
    });
    return this.saving;
  }

  private set(collection: string, state: BellState): void {
    this.states.set(collection, state);
    for (const listener of [...this.listeners]) listener();
  }
}
