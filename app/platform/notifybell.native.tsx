// The bell on the phones, over React Native Firebase's messaging (whether it can work here, the
// iOS permission, the notification state Android reports, the topics, new tokens), Android's
// run-time permission, the tips channel's own switch (the app's module, modules/tips-channel),
// the device's key-value storage and the app's foreground state. Nothing here runs before a
// bell is shown.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AuthorizationStatus,
  getMessaging,
  hasPermission,
  isSupported,
  onTokenRefresh,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { AppState, Linking, PermissionsAndroid, Platform } from 'react-native';

import { tipsChannelModule } from '../../modules/tips-channel';
import { NotifyBellFor } from '../bells/notifybell';
import type { AlertsDevice, Permission } from '../bells/alertsdevice';
import { STORAGE_KEY, TipAlerts } from '../bells/tipalerts';
import { TIPS_CHANNEL_ID } from '../bells/tiplists';
import { log } from '../log';

/** Android 13 (API 33) is the first to ask before showing notifications. */
const ASKS_FROM_API = 33;

const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';

// The default project's client: a bell is only shown once start-up has initialised it.
const messaging = () => getMessaging();

const asksOnAndroid = () => typeof Platform.Version === 'number' && Platform.Version >= ASKS_FROM_API;

function iosPermission(status: number): Permission {
  if (
    status === AuthorizationStatus.AUTHORIZED ||
    status === AuthorizationStatus.PROVISIONAL ||
    status === AuthorizationStatus.EPHEMERAL
  ) {
    return 'allowed';
  }
  return status === AuthorizationStatus.NOT_DETERMINED ? 'undecided' : 'refused';
}

/** Whether the tips channel is blocked; false where the app's module is not in the build. */
function tipsChannelBlocked(): boolean {
  try {
    return tipsChannelModule()?.isBlocked(TIPS_CHANNEL_ID) ?? false;
  } catch (error) {
    log(`Reading the tips channel failed: ${String(error)}`);
    return false;
  }
}

/**
 * Android: notifications show when the app's are enabled and the tips channel is not blocked.
 * When they are not, on Android 13 and later, a tap may still ask while the run-time permission
 * is not granted (asking answers whether the system still shows its dialog).
 */
async function androidPermission(): Promise<Permission> {
  const enabled = (await hasPermission(messaging())) === AuthorizationStatus.AUTHORIZED;
  if (enabled) return tipsChannelBlocked() ? 'refused' : 'allowed';
  if (!asksOnAndroid()) return 'refused';
  const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return granted ? 'refused' : 'undecided';
}

export const nativeAlertsDevice: AlertsDevice = {
  supported: () => isSupported(messaging()),
  permission: async () =>
    Platform.OS === 'android' ? androidPermission() : iosPermission(await hasPermission(messaging())),
  requestPermission: async () => {
    if (Platform.OS !== 'android') return iosPermission(await requestPermission(messaging()));
    // Before Android 13 there is nothing to ask: notifications are on unless turned off in Settings.
    if (!asksOnAndroid()) return androidPermission();
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return androidPermission();
    // "Don't allow" the first time: the system asks once more on the next tap.
    return answer === PermissionsAndroid.RESULTS.DENIED ? 'undecided' : 'refused';
  },
  subscribe: (topic) => subscribeToTopic(messaging(), topic),
  unsubscribe: (topic) => unsubscribeFromTopic(messaging(), topic),
  load: () => AsyncStorage.getItem(STORAGE_KEY),
  save: (value) => AsyncStorage.setItem(STORAGE_KEY, value),
  onForeground: (listener) => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), () => listener()),
  openSettings: async () => {
    const module = Platform.OS === 'android' ? tipsChannelModule() : null;
    if (module === null) return Linking.openSettings();
    try {
      // The app's notification settings (its switch and its channels), not its details page.
      await Linking.sendIntent(APP_NOTIFICATION_SETTINGS, [{ key: EXTRA_APP_PACKAGE, value: module.packageName() }]);
    } catch (error) {
      log(`Opening the notification settings failed: ${String(error)}`);
      await Linking.openSettings();
    }
  },
  log,
};

let shared: TipAlerts | undefined;

/** The bells' one state, made when the first bell is shown. */
function alerts(): TipAlerts {
  shared ??= new TipAlerts(nativeAlertsDevice);
  return shared;
}

/** The opt-in bell of one list's new-tip notifications. */
export function NotifyBell({ collection }: { collection: string }) {
  return <NotifyBellFor alerts={alerts()} collection={collection} />;
}
