// The new-tip bell over the phone's own parts, each replaced at its boundary (support/notifyphone:
// React Native Firebase's messaging, Android's run-time permission, the tips channel's switch,
// the settings page, the foreground), with the device storage's jest double. Runs on both
// platforms' presets, so each platform's way of asking is the one exercised.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, PermissionsAndroid, Platform } from 'react-native';

import {
  BLOCKED_LINE,
  NotifyBellFor,
  OPEN_SETTINGS,
  TURNING_OFF,
  TURNING_ON,
  WAITING,
} from '../../app/bells/notifybell';
import { nativeAlertsDevice } from '../../app/platform/notifybell.native';
import { NotifyBell as WebBell } from '../../app/platform/notifybell.web';
import { WAITING_LINES } from '../../app/bells/bellstate';
import { ANSWER_WITHIN_MS, STORAGE_KEY, TipAlerts } from '../../app/bells/tipalerts';
import { fakeStore, showApp } from '../support/fakeapp';
import { installPhone, phone } from '../support/notifyphone';

// The doubles are loaded inside the factory, since `jest.mock` runs before the imports. They come
// from the module that also exports `phone`, so what a test sets on `phone` is what the app's
// adapter meets.
jest.mock('../support/native-firebase-stub', () => jest.requireActual('../support/notifyphone').messagingStub());
jest.mock('../../modules/tips-channel', () => jest.requireActual('../support/notifyphone').channelStub());

const C = 'ov3predictions';
/**
 * The preset decides the platform for the whole run, so the expectations below branch on it where
 * the two systems differ.
 */
const android = Platform.OS === 'android';

beforeEach(async () => {
  // Each test needs a phone that has not been asked and an empty storage, because the tests
  // compare exact counts of questions and exact lists of topic calls.
  installPhone();
  // Kept from reaching the platform and recorded, so that the iOS branch can check what was
  // spoken.
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

/** Lets the device's answers (storage, messaging) come in. */
const flush = () =>
  act(async () => {
    // Waits by turns of the promise queue and not by time. A chain of storage and messaging
    // answers can finish here without the clock getting any closer to `ANSWER_WITHIN_MS`.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

/**
 * Outlives a single call so that the next start can stop the previous bells.
 */
let running: TipAlerts | undefined;

/** A fresh start of the app's bells (as after a restart), over the phone as it is. */
async function showBell(collection = C): Promise<TipAlerts> {
  // The bells of the previous start are stopped first, or two sets would answer the same phone and
  // topic calls could be counted twice.
  running?.stop();
  running = new TipAlerts(nativeAlertsDevice);
  render(<NotifyBellFor alerts={running} collection={collection} />);
  // Drawn first and started second, as the bell has to cope with choices that are not read yet.
  // The cast is needed because TypeScript does not carry the narrowing of a `let` into a callback.
  await act(() => (running as TipAlerts).start());
  await flush();
  return running;
}

/** The process ends: the bells and their unanswered calls with it. */
function kill(): void {
  // The storage and the phone's permission are left alone: they are what the next `showBell`
  // starts from. Answers still pending belong to the dead process and must not reach the new
  // bells.
  running?.stop();
  running = undefined;
  phone.kill();
  screen.unmount();
}

/**
 * Looks the bell up anew on each call and throws when there is none, so tests of a bell that is
 * not drawn use `queryByRole` instead.
 */
const bell = () => screen.getByRole('switch', { name: 'Notify me of new tips' });
const checked = () => bell().props.accessibilityState.checked as boolean;
const tap = async () => {
  fireEvent.press(bell());
  await flush();
};
/**
 * Gives null when nothing was ever saved and `{}` when a saved choice was removed again. The tests
 * tell the two apart.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(STORAGE_KEY)) ?? 'null') as unknown;
const comeBack = async () => {
  await act(async () => phone.leaveAndReturn());
  await flush();
};

describe('the new-tip bell', () => {
  it('is off by default, asking nothing and joining nothing until it is tapped', async () => {
    await showBell();
    expect(bell().props.accessibilityState).toMatchObject({ checked: false, busy: false });
    expect(screen.getByText('Off')).toBeTruthy();
    expect(phone.asked).toBe(0);
    // An empty list also rules out an unsubscribe at start: a bell that was never on has no topic
    // to leave.
    expect(phone.calls).toEqual([]);
    expect(screen.queryByText(BLOCKED_LINE)).toBeNull();
  });

  it('turned on asks the system once, joins the list topic and keeps the choice; turned off leaves it', async () => {
    await showBell();
    await tap();
    expect(phone.asked).toBe(1);
    expect(phone.calls).toEqual([`subscribe ${C}`]);
    expect(checked()).toBe(true);
    expect(screen.getByText('On')).toBeTruthy();
    expect(await stored()).toEqual({ [C]: 'on' });

    await tap();
    expect(phone.calls).toEqual([`subscribe ${C}`, `unsubscribe ${C}`]);
    expect(checked()).toBe(false);
    // Off is stored as the absence of the list's name, not as a value of its own.
    expect(await stored()).toEqual({});

    await tap();
    // The permission given at the first tap still holds, so turning the bell on again joins the
    // topic without a second question.
    expect(phone.asked).toBe(1);
    expect(phone.topics).toEqual(new Set([C]));
  });

  it('refused when asked: stays off; sends to Settings only once the system will not ask again', async () => {
    phone.answer = 'deny';
    await showBell();
    await tap();
    expect(phone.asked).toBe(1);
    expect(checked()).toBe(false);
    // The first refusal is final on iOS. On Android the system would ask again, so pointing to
    // Settings now would be too early, and the line waits for the second refusal.
    if (android) {
      // Android 13 and later ask once more after a first "Don't allow".
      expect(screen.queryByText(BLOCKED_LINE)).toBeNull();
      await tap();
      expect(phone.asked).toBe(2);
    }
    expect(screen.getByText(BLOCKED_LINE)).toBeTruthy();
    expect(phone.calls).toEqual([]);
    // Null and not `{}`: the choice is saved only after the permission is given, so refused taps
    // leave the storage untouched.
    expect(await stored()).toBeNull();
    // Neither asks a third time: the tap shows the same line.
    await tap();
    expect(phone.asked).toBe(android ? 2 : 1);

    fireEvent.press(screen.getByRole('button', { name: OPEN_SETTINGS }));
    await flush();
    if (android) {
      // The app's notification settings page, not its details page.
      expect(Linking.sendIntent).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', [
        { key: 'android.provider.extra.APP_PACKAGE', value: 'com.example.tips' },
      ]);
      expect(Linking.openSettings).not.toHaveBeenCalled();
    } else {
      expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    }

    // Allowed in the settings: back in the app, the line goes, and a tap turns the bell on.
    phone.permission = 'allowed';
    // The permission changed while the app was away, and returning to it is what makes the bell
    // look again.
    await comeBack();
    expect(screen.queryByText(BLOCKED_LINE)).toBeNull();
    await tap();
    expect(checked()).toBe(true);
  });

  // On Android 13 and later the app's switch is the run-time permission: turned off, the app
  // cannot tell whether the system would ask again, so the line comes with the next tap, once
  // the system has answered that it asks no more.
  it.each(
    android
      ? [
          ["the app's notifications turned off", () => void (phone.appSwitch = false), false],
          ['the "Tips" channel blocked', () => void (phone.channelBlocked = true), true],
        ]
      : [['notifications turned off', () => void (phone.permission = 'refused'), true]],
  )('goes off and leaves the topic when, away from the app, %s in Settings', async (_, turnOff, lineAtOnce) => {
    // The bell goes off without a tap: on the return the permission is checked, the topic is left
    // and the stored choice is removed.
    await showBell();
    await tap();
    turnOff();
    await comeBack();
    expect(checked()).toBe(false);
    expect(phone.topics).toEqual(new Set());
    expect(await stored()).toEqual({});
    // True where the phone can tell by itself that notifications are blocked, false where only the
    // next tap brings the answer.
    expect(screen.queryByText(BLOCKED_LINE) !== null).toBe(lineAtOnce);
    await tap();
    expect(checked()).toBe(false);
    expect(screen.getByText(BLOCKED_LINE)).toBeTruthy();
    // Still the one question of the first tap: tapping a blocked bell shows the line and neither
    // asks nor joins.
    expect(phone.asked).toBe(1);
    expect(phone.topics).toEqual(new Set());
  });

  if (android) {
    it('with the "Tips" channel blocked asks nothing and joins nothing: the line says where to allow it', async () => {
      // The app's permission is given here, so only the check of the channel can stop the join.
      // Without it the bell would show on while no notification could appear.
      phone.permission = 'allowed';
      phone.channelBlocked = true;
      await showBell();
      await tap();
      expect(PermissionsAndroid.request).not.toHaveBeenCalled();
      expect(phone.calls).toEqual([]);
      expect(checked()).toBe(false);
      expect(screen.getByText(BLOCKED_LINE)).toBeTruthy();
    });

    it('before Android 13 asks nothing: notifications turned off in Settings show the line', async () => {
      // 31 is an API level below 33, where Android introduced the run-time permission for
      // notifications. `configurable` lets the property be defined again later.
      Object.defineProperty(Platform, 'Version', { value: 31, configurable: true });
      phone.appSwitch = false;
      await showBell();
      await tap();
      expect(PermissionsAndroid.request).not.toHaveBeenCalled();
      expect(screen.getByText(BLOCKED_LINE)).toBeTruthy();
    });

    it('is not drawn where messaging cannot work (no Play services), and asks and joins nothing', async () => {
      phone.supported = false;
      await showBell();
      expect(screen.queryByRole('switch')).toBeNull();
      expect(phone.calls).toEqual([]);
      expect(phone.asked).toBe(0);
    });

    it('is drawn on the return to the app after Play services could work again (updated meanwhile)', async () => {
      phone.permission = 'allowed';
      // A choice saved earlier, so that the bell has a topic to join as soon as messaging works.
      await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify({ [C]: 'on' }));
      phone.supported = false;
      await showBell();
      // A return while messaging is still unsupported must change nothing; only the next one,
      // after support is back, may draw the bell.
      await comeBack();
      expect(screen.queryByRole('switch')).toBeNull();
      phone.supported = true;
      await comeBack();
      expect(checked()).toBe(true);
      // Its topic joined again as at a start, and watched from now on.
      expect(phone.calls).toEqual([`subscribe ${C}`]);
      // A new token has no topics. Finding the topic joined again shows that the late start also
      // began to listen for tokens.
      await act(async () => phone.newToken());
      await flush();
      expect(phone.topics).toEqual(new Set([C]));
    });

    // Checks the phone double itself, since the other Android tests rely on it. From API level 33
    // the switch and the permission move together, in both directions.
    it("on Android 13 and later has the phone's switch and permission agree, as the system keeps them", () => {
      phone.permission = 'allowed';
      expect(phone.appSwitch).toBe(true);
      phone.appSwitch = false;
      expect(phone.permission).toBe('refused');
      expect(phone.androidEnabled()).toBe(false);
      phone.appSwitch = true;
      expect(phone.permission).toBe('allowed');
      // Below 33 they are separate: the switch goes off while the permission stays "allowed", so
      // only `androidEnabled` tells that notifications are off.
      Object.defineProperty(Platform, 'Version', { value: 32, configurable: true });
      phone.appSwitch = false;
      expect(phone.permission).toBe('allowed');
      expect(phone.androidEnabled()).toBe(false);
    });
  }

  it('keeps each list its own choice over a restart, checked against the permission as it is then', async () => {
    await showBell();
    await tap();
    kill();

    // A new start knows only what was stored, so a bell that is on here proves the choice was
    // saved and read back.
    await showBell();
    expect(checked()).toBe(true);
    kill();
    // Another list shows off, since the saved choice belongs to one collection and not to the app
    // as a whole.
    await showBell('bttspredictions');
    expect(checked()).toBe(false);
    kill();

    // Turned off in Settings meanwhile (on Android the app's switch: a run-time permission
    // refused for good looks like one never asked until the app asks, so the line waits for the
    // next tap).
    if (android) phone.appSwitch = false;
    else phone.permission = 'refused';
    await showBell();
    expect(checked()).toBe(false);
    if (android) {
      expect(screen.queryByText(BLOCKED_LINE)).toBeNull();
      await tap();
    }
    expect(screen.getByText(BLOCKED_LINE)).toBeTruthy();
    // One question over all these starts: neither a restart nor the tap on a blocked bell adds
    // another.
    expect(phone.asked).toBe(1);
  });

  // The first value is cut-off JSON and cannot be parsed. An array is the older form and turns on
  // the known names in it, so "ov3predictions2" and 7 are dropped. In the newer form a value other
  // than the known ways counts as off.
  it.each([
    ['choices of an older or damaged app', '{"ov3predictions":true', false],
    ['a list of unknown names', '["ov3predictions2", 7]', false],
    ['an unknown way', '{"ov3predictions":"maybe"}', false],
    ['the list the app kept before it saved the way', '["ov3predictions"]', true],
  ])('starts over %s with the bell %s', async (_, value, on) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // With the permission given, a bell that comes up off can only be due to the stored value.
    phone.permission = 'allowed';
    await AsyncStorage.setItem(STORAGE_KEY, value);
    await showBell();
    expect(checked()).toBe(on);
    // A damaged value may be reported once, but not repeatedly during the same start.
    expect(log.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('a topic call the network never answers', () => {
  beforeEach(() => {
    phone.permission = 'allowed';
  });

  it('a tap on shows that it is under way, then within seconds that it waits for the network; the late answer still counts', async () => {
    await showBell();
    // Set after the start, so only the topic call of the tap goes without an answer.
    phone.online = false;
    await tap();
    // Under way: shown, and spoken as busy.
    expect(bell().props.accessibilityState).toMatchObject({ checked: false, busy: true });
    expect(bell().props.accessibilityValue).toEqual({ text: TURNING_ON });
    expect(screen.getByText(TURNING_ON)).toBeTruthy();
    // Saved before the call is answered. If the app ends now, the next start still knows that a
    // join was asked for.
    expect(await stored()).toEqual({ [C]: 'joining' });

    await act(async () => jest.advanceTimersByTime(ANSWER_WITHIN_MS));
    await flush();
    // Shown as asked for, waiting: the change is saved and made once the phone is back online.
    expect(bell().props.accessibilityState).toMatchObject({ checked: true, busy: false });
    expect(bell().props.accessibilityValue).toEqual({ text: WAITING });
    expect(screen.getByText(WAITING_LINES.on)).toBeTruthy();
    // Spoken as it appears: Android reads the live region it sits in, iOS is told.
    if (android)
      expect(screen.getByText(WAITING_LINES.on).parent?.parent?.props.accessibilityLiveRegion).toBe('polite');
    else expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(WAITING_LINES.on);
    // The bell shows on, but the storage keeps "joining": only the answer to the call may turn it
    // into "on". Until then `topics` is empty.
    expect(await stored()).toEqual({ [C]: 'joining' });
    expect(phone.topics).toEqual(new Set());

    // The call that was left open is answered now, long after the limit. The limit changed what is
    // shown and did not drop the call.
    await act(async () => phone.reconnect());
    await flush();
    expect(checked()).toBe(true);
    expect(bell().props.accessibilityValue?.text).toBeUndefined();
    expect(screen.getByText('On')).toBeTruthy();
    expect(screen.queryByText(WAITING_LINES.on)).toBeNull();
    expect(await stored()).toEqual({ [C]: 'on' });
    expect(phone.topics).toEqual(new Set([C]));
  });

  it('a tap off shows the bell off, waiting, while the topic is still joined until the leave is done', async () => {
    await showBell();
    await tap();
    // The network goes only after the join is complete, so the open call is the leave and the
    // topic is really joined.
    phone.online = false;
    await tap();
    expect(screen.getByText(TURNING_OFF)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(ANSWER_WITHIN_MS));
    await flush();
    expect(checked()).toBe(false);
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.getByText(WAITING_LINES.off)).toBeTruthy();
    expect(await stored()).toEqual({ [C]: 'leaving' });
    // Shown as off while the topic is still joined, so a notification may still come. The stored
    // "leaving" is what keeps the change from being forgotten.
    expect(phone.topics).toEqual(new Set([C]));

    await act(async () => phone.reconnect());
    await flush();
    expect(checked()).toBe(false);
    expect(screen.queryByText(WAITING_LINES.off)).toBeNull();
    expect(await stored()).toEqual({});
    expect(phone.topics).toEqual(new Set());
  });

  it.each([
    ['on', false],
    ['off', true],
  ])('a second tap takes a waiting change %s back, through a restart as well', async (_, wasOn) => {
    await showBell();
    if (wasOn) await tap();
    phone.online = false;
    await tap();
    await act(async () => jest.advanceTimersByTime(ANSWER_WITHIN_MS));
    await flush();
    await tap();
    // As it was, at once, with no line.
    expect(bell().props.accessibilityState).toMatchObject({ checked: wasOn, busy: false });
    expect(screen.getByText(wasOn ? 'On' : 'Off')).toBeTruthy();
    expect(screen.queryByText(WAITING_LINES[wasOn ? 'off' : 'on'])).toBeNull();
    // The storage does not jump back to its first state, because two calls are open. Starting on,
    // it goes "on", "leaving", "joining"; starting off, it goes from nothing to "joining" to
    // "leaving".
    expect(await stored()).toEqual({ [C]: wasOn ? 'joining' : 'leaving' });

    // The SDK sends both calls in order once online: the topic ends as it was, and so does a
    // start after the app was ended before that.
    kill();
    await act(async () => phone.reconnect());
    await showBell();
    expect(checked()).toBe(wasOn);
    // Both calls or a repeat of the last one lead to the same end, so a bell that was on is joined
    // and stored "on", and one that was off is neither.
    expect(phone.topics.has(C)).toBe(wasOn);
    expect(await stored()).toEqual(wasOn ? { [C]: 'on' } : {});
  });

  it('a change left unanswered when the app ends is finished at the next start', async () => {
    await showBell();
    phone.online = false;
    await tap();
    await act(async () => jest.advanceTimersByTime(ANSWER_WITHIN_MS));
    kill();
    // The SDK's queue was lost with the process (iOS before it stored it): the start asks again.
    phone.forget();
    phone.online = true;
    // No call is left to be answered, so the topic below can only come from this start reading
    // "joining" and asking again.
    await showBell();
    expect(checked()).toBe(true);
    expect(phone.topics).toEqual(new Set([C]));
    expect(await stored()).toEqual({ [C]: 'on' });
  });
});

describe('a kill between saving a change and its answer', () => {
  beforeEach(() => {
    phone.permission = 'allowed';
  });

  // Either fate must end the same way. If the call was sent, the start repeats it without harm; if
  // it was lost, the start is the only one to make it.
  it.each([
    ['on', 'sent by the SDK after the kill', true],
    ['on', 'lost with the process', true],
    ['off', 'sent by the SDK after the kill', false],
    ['off', 'lost with the process', false],
  ])('turning %s, the call %s: the next start has topic and bell agree', async (_, fate, on) => {
    await showBell();
    if (!on) await tap();
    phone.online = false;
    await tap();
    kill();
    // The queue has to be dropped before `reconnect`, which would otherwise send the open call.
    if (fate === 'lost with the process') phone.forget();
    phone.reconnect();
    await showBell();
    expect(checked()).toBe(on);
    expect(phone.topics.has(C)).toBe(on);
    expect(await stored()).toEqual(on ? { [C]: 'on' } : {});
  });
});

describe('choices restored onto a new phone (Auto Backup), whose new token has no topics', () => {
  beforeEach(async () => {
    // The choice says "on" while this phone has joined no topic, which is the state a restored
    // backup leaves behind.
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify({ [C]: 'on' }));
  });

  it('joins the topic again at the first start the system allows notifications', async () => {
    phone.permission = 'allowed';
    await showBell();
    // The stored "on" is not taken as proof of a joined topic: the start subscribes again, once.
    expect(phone.calls).toEqual([`subscribe ${C}`]);
    expect(phone.topics).toEqual(new Set([C]));
    expect(checked()).toBe(true);
  });

  it('shows the bell off, asking nothing, where the new phone has not been asked yet', async () => {
    await showBell();
    expect(checked()).toBe(false);
    expect(screen.queryByText(BLOCKED_LINE)).toBeNull();
    expect(phone.asked).toBe(0);
    expect(phone.topics).toEqual(new Set());
    // Without the permission the restored choice is removed and not kept for later, so storage,
    // topic and bell all say off.
    expect(await stored()).toEqual({});
  });

  it('joins again when Cloud Messaging hands the running app a new token', async () => {
    phone.permission = 'allowed';
    await showBell();
    // Clears the topics that came with the old token, so the set below is filled by a second join.
    await act(async () => phone.newToken());
    await flush();
    expect(phone.topics).toEqual(new Set([C]));
    expect(checked()).toBe(true);
  });
});

describe('the bell in the app', () => {
  it('sits on "Free Tips" and on each category screen, for its own list', async () => {
    await showApp();
    await flush();
    await tap();
    expect(phone.topics).toEqual(new Set(['generalpredictions']));

    fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'BTTS Odds' }));
    await flush();
    // The screen's own list is running, so the bell found next is the one of this category and not
    // of the free tab.
    expect(fakeStore().running('bttspredictions')).toBe(1);
    expect(checked()).toBe(false);
    await tap();
    // The second list is added and the first stays joined: turning one bell on leaves the others
    // as they are.
    expect(phone.topics).toEqual(new Set(['generalpredictions', 'bttspredictions']));
  });

  it('is not drawn on the web', () => {
    // The web's component takes the same collection but draws nothing, so a screen can place the
    // bell without asking for the platform.
    render(<WebBell collection={C} />);
    expect(screen.toJSON()).toBeNull();
  });
});
