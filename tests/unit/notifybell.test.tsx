// The new-tip bell over the phone's own parts, each replaced at its boundary: React Native
// Firebase's messaging (permission on iOS, the notification state Android reports, topics),
// Android's run-time permission, the device storage (its jest double) and the foreground.
// Runs on both platforms' presets, so each platform's way of asking is the one exercised.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking, PermissionsAndroid, Platform, type AppStateStatus } from 'react-native';

import { BLOCKED_LINE, NotifyBellFor, OPEN_SETTINGS } from '../../app/notifybell';
import { nativeAlertsDevice } from '../../app/platform/notifybell.native';
import { NotifyBell as WebBell } from '../../app/platform/notifybell.web';
import { COULD_NOT_CHANGE, STORAGE_KEY, TipAlerts } from '../../app/tipalerts';
import { fakeStore, showApp } from '../support/fakeapp';

/** The phone as the app's code sees it: whether notifications are allowed, and what asking answers. */
const mockPhone = {
  /** 'unasked' until the system has asked (iOS, Android 13+), then what the user answered. */
  permission: 'unasked' as 'unasked' | 'allowed' | 'refused',
  /** What the user answers when asked. */
  answer: 'allowed' as 'allowed' | 'refused',
  asked: 0,
  topics: new Set<string>(),
  calls: [] as string[],
  /** When set, joining or leaving a topic fails with it (no network). */
  topicFailure: undefined as Error | undefined,
};

jest.mock('../support/native-firebase-stub', () => {
  const status = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
  const { Platform: platform } = jest.requireActual('react-native');
  const ask = () => {
    if (mockPhone.permission === 'unasked') {
      mockPhone.asked++;
      mockPhone.permission = mockPhone.answer;
    }
  };
  const topic = (what: 'subscribe' | 'unsubscribe') => async (_m: unknown, name: string) => {
    mockPhone.calls.push(`${what} ${name}`);
    if (mockPhone.topicFailure !== undefined) throw mockPhone.topicFailure;
    if (what === 'subscribe') mockPhone.topics.add(name);
    else mockPhone.topics.delete(name);
  };
  return {
    AuthorizationStatus: status,
    getMessaging: () => ({ name: 'messaging' }),
    // Android answers whether the app's notifications are on (1 or 0); iOS its authorisation.
    hasPermission: async () =>
      mockPhone.permission === 'allowed'
        ? status.AUTHORIZED
        : platform.OS === 'android' || mockPhone.permission === 'refused'
          ? status.DENIED
          : status.NOT_DETERMINED,
    // On Android React Native Firebase asks nothing and answers "authorised": the app must not rely on it.
    requestPermission: async () => {
      if (platform.OS === 'android') return status.AUTHORIZED;
      ask();
      return mockPhone.permission === 'allowed' ? status.AUTHORIZED : status.DENIED;
    },
    subscribeToTopic: topic('subscribe'),
    unsubscribeFromTopic: topic('unsubscribe'),
  };
});

const C = 'ov3predictions';
let toForeground: ((state: AppStateStatus) => void) | undefined;

beforeEach(async () => {
  Object.assign(mockPhone, { permission: 'unasked', answer: 'allowed', asked: 0, calls: [], topicFailure: undefined });
  mockPhone.topics.clear();
  await AsyncStorage.clear();
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => {
    expect(permission).toBe(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    if (mockPhone.permission === 'unasked') {
      mockPhone.asked++;
      mockPhone.permission = mockPhone.answer;
    }
    return mockPhone.permission === 'allowed' ? 'granted' : 'never_ask_again';
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    toForeground = listener as (state: AppStateStatus) => void;
    return { remove: () => (toForeground = undefined) };
  });
  if (Platform.OS === 'android') Object.defineProperty(Platform, 'Version', { value: 34, configurable: true });
});
afterEach(() => jest.restoreAllMocks());

/** A fresh start of the app's bells (as after a restart), over the phone as it is. */
async function showBell(collection = C): Promise<TipAlerts> {
  const alerts = new TipAlerts(nativeAlertsDevice);
  render(<NotifyBellFor alerts={alerts} collection={collection} />);
  await act(() => alerts.start());
  return alerts;
}

const bell = () => screen.getByRole('switch', { name: 'Notify me of new tips' });
const tap = async () => {
  fireEvent.press(bell());
  await act(async () => undefined);
};
const stored = async () => JSON.parse((await AsyncStorage.getItem(STORAGE_KEY)) ?? 'null') as unknown;
const comeBack = async () => {
  await act(async () => {
    toForeground?.('background');
    toForeground?.('active');
  });
};

describe('the new-tip bell', () => {
  it('is off by default, asking nothing and joining nothing until it is tapped', async () => {
    await showBell();
    expect(bell().props.accessibilityState).toMatchObject({ checked: false, disabled: false });
    expect(screen.getByText('Off')).toBeTruthy();
    expect(mockPhone.asked).toBe(0);
    expect(mockPhone.calls).toEqual([]);
    expect(screen.queryByText(BLOCKED_LINE)).toBeNull();
  });

  it('turned on asks the system once, joins the list topic and keeps the choice; turned off leaves it', async () => {
    await showBell();
    await tap();
    expect(mockPhone.asked).toBe(1);
    expect(mockPhone.calls).toEqual([`subscribe ${C}`]);
    expect(bell().props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('On')).toBeTruthy();
    expect(await stored()).toEqual([C]);

    await tap();
    expect(mockPhone.calls).toEqual([`subscribe ${C}`, `unsubscribe ${C}`]);
    expect(bell().props.accessibilityState).toMatchObject({ checked: false });
    expect(await stored()).toEqual([]);

    await tap();
    expect(mockPhone.asked).toBe(1);
    expect(mockPhone.topics).toEqual(new Set([C]));
  });

  it('stays off when the permission is refused, saying how to allow it, with a button to the settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    mockPhone.answer = 'refused';
    await showBell();
    await tap();
    expect(mockPhone.asked).toBe(1);
    expect(mockPhone.calls).toEqual([]);
    expect(bell().props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText(BLOCKED_LINE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: OPEN_SETTINGS }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(await stored()).toBeNull();

    // Allowed in the settings: back in the app, the line goes, and a tap turns the bell on.
    mockPhone.permission = 'allowed';
    await comeBack();
    expect(screen.queryByText(BLOCKED_LINE)).toBeNull();
    await tap();
    expect(bell().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('goes off, and leaves the topic, when notifications were turned off in Settings meanwhile', async () => {
    await showBell();
    await tap();
    mockPhone.permission = 'refused';
    await comeBack();
    expect(bell().props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText(BLOCKED_LINE)).toBeTruthy();
    expect(mockPhone.topics).toEqual(new Set());
    expect(await stored()).toEqual([]);
  });

  it('keeps each list its own choice over a restart, checked against the permission as it is then', async () => {
    await showBell();
    await tap();
    screen.unmount();

    await showBell();
    expect(bell().props.accessibilityState).toMatchObject({ checked: true });
    screen.unmount();
    await showBell('bttspredictions');
    expect(bell().props.accessibilityState).toMatchObject({ checked: false });
    screen.unmount();

    mockPhone.permission = 'refused';
    await showBell();
    expect(bell().props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText(BLOCKED_LINE)).toBeTruthy();
    expect(mockPhone.asked).toBe(1);
  });

  it.each([
    ['choices of an older or damaged app', '{"ov3predictions":true'],
    ['a list of unknown names', '["ov3predictions2", 7]'],
  ])('starts with every bell off over %s', async (_, value) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AsyncStorage.setItem(STORAGE_KEY, value);
    await showBell();
    expect(bell().props.accessibilityState).toMatchObject({ checked: false, disabled: false });
    expect(log.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('stays as it was, saying so, when the topic cannot be joined or left', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await showBell();
    mockPhone.topicFailure = new Error('SERVICE_NOT_AVAILABLE');
    await tap();
    expect(bell().props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText(COULD_NOT_CHANGE)).toBeTruthy();
    expect(await stored()).toBeNull();

    mockPhone.topicFailure = undefined;
    await tap();
    expect(screen.queryByText(COULD_NOT_CHANGE)).toBeNull();
    mockPhone.topicFailure = new Error('SERVICE_NOT_AVAILABLE');
    await tap();
    expect(bell().props.accessibilityState).toMatchObject({ checked: true });
    expect(await stored()).toEqual([C]);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      `Turning on notifications for ${C} failed: Error: SERVICE_NOT_AVAILABLE`,
      `Turning off notifications for ${C} failed: Error: SERVICE_NOT_AVAILABLE`,
    ]);
  });

  if (Platform.OS === 'android') {
    it('before Android 13 asks nothing: notifications turned off in Settings show the line', async () => {
      Object.defineProperty(Platform, 'Version', { value: 31, configurable: true });
      mockPhone.permission = 'refused';
      await showBell();
      await tap();
      expect(PermissionsAndroid.request).not.toHaveBeenCalled();
      expect(screen.getByText(BLOCKED_LINE)).toBeTruthy();
    });
  }
});

describe('the bell in the app', () => {
  it('sits on "Free Tips" and on each category screen, for its own list', async () => {
    await showApp();
    await act(async () => undefined);
    await tap();
    expect(mockPhone.topics).toEqual(new Set(['generalpredictions']));

    fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'BTTS Odds' }));
    await act(async () => undefined);
    expect(fakeStore().running('bttspredictions')).toBe(1);
    expect(bell().props.accessibilityState).toMatchObject({ checked: false });
    await tap();
    expect(mockPhone.topics).toEqual(new Set(['generalpredictions', 'bttspredictions']));
  });

  it('is not drawn on the web', () => {
    render(<WebBell collection={C} />);
    expect(screen.toJSON()).toBeNull();
  });
});
