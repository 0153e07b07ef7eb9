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
export const getMessaging = unavailable('getMessaging');
export const onMessage = unavailable('onMessage');
export const onNotificationOpenedApp = unavailable('onNotificationOpenedApp');
