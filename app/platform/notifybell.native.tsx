// The bell on the phones, over React Native Firebase's messaging (the iOS permission, the
// notification state Android reports, the topics), Android's run-time permission, the device's
// key-value storage and the app's foreground state. Nothing here runs before a bell is shown.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AuthorizationStatus,
  getMessaging,
  hasPermission,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { AppState, Linking, PermissionsAndroid, Platform } from 'react-native';

import { NotifyBellFor } from '../notifybell';
import { STORAGE_KEY, TipAlerts, type AlertsDevice } from '../tipalerts';
import { log } from './log';

/** Android 13 (API 33) is the first to ask before showing notifications. */
const ASKS_FROM_API = 33;

const allowed = (status: number) =>
  status === AuthorizationStatus.AUTHORIZED ||
  status === AuthorizationStatus.PROVISIONAL ||
  status === AuthorizationStatus.EPHEMERAL;

// The default project's client: a bell is only shown once start-up has initialised it.
const messaging = () => getMessaging();

export const nativeAlertsDevice: AlertsDevice = {
  // On Android this is whether the app's notifications are enabled, on any version.
  permitted: async () => allowed(await hasPermission(messaging())),
  requestPermission: async () => {
    if (Platform.OS !== 'android') return allowed(await requestPermission(messaging()));
    // Before Android 13 there is nothing to ask: notifications are on unless turned off in Settings.
    if (typeof Platform.Version !== 'number' || Platform.Version < ASKS_FROM_API) return false;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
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
  openSettings: () => Linking.openSettings(),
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
