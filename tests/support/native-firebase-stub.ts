// React Native Firebase needs its native modules, which unit tests do not have. Tests that
// exercise the native adapters replace these with jest.mock.
const unavailable = (name: string) => () => {
  throw new Error(`${name} is not available in unit tests`);
};

export const getApp = unavailable('getApp');
export const getApps = () => [];
export const getFirestore = unavailable('getFirestore');
export const collection = unavailable('collection');
export const onSnapshot = unavailable('onSnapshot');
export const connectFirestoreEmulator = unavailable('connectFirestoreEmulator');
// The messaging client of the default app: a bell shown by a screen test asks it for the
// permission, and gets the answer of a phone never asked (below), where messaging works.
export const getMessaging = (app?: unknown) => {
  if (app !== undefined) throw new Error('getMessaging of an app is not available in unit tests');
  return { name: 'messaging' };
};
export const onMessage = unavailable('onMessage');
export const onNotificationOpenedApp = unavailable('onNotificationOpenedApp');
export const subscribeToTopic = unavailable('subscribeToTopic');
export const unsubscribeFromTopic = unavailable('unsubscribeFromTopic');
export const requestPermission = unavailable('requestPermission');
export const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
export const hasPermission = async () => AuthorizationStatus.NOT_DETERMINED;
export const isSupported = async () => true;
export const onTokenRefresh = () => () => undefined;
export const getInitialNotification = async () => null;
