// The Expo app config. Every setting comes from the environment at build/start time; the
// README lists them.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = (name: string): string | undefined => {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

/** A contact link must be an https address; anything else stops the build with the reason. */
function httpsSetting(name: string): string | undefined {
  const value = env(name);
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' || url.hostname === '') {
    throw new Error(`${name} must be an https:// address, but it is "${value}"`);
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Football Tips',
  slug: 'football-tips',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'footballtips',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: env('ANDROID_PACKAGE') ?? 'com.example.footballtips',
    googleServicesFile: env('GOOGLE_SERVICES_JSON') ?? './native/google-services.json',
    // The template asks for these; the app draws no overlays, stores no files and never vibrates.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: env('IOS_BUNDLE_ID') ?? 'com.example.footballtips',
    googleServicesFile: env('GOOGLE_SERVICES_PLIST') ?? './native/GoogleService-Info.plist',
  },
  web: { bundler: 'metro', output: 'single', name: 'Football Tips', lang: 'en-US' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: {
    firebase: {
      apiKey: env('FIREBASE_API_KEY'),
      authDomain: env('FIREBASE_AUTH_DOMAIN'),
      projectId: env('FIREBASE_PROJECT_ID'),
      storageBucket: env('FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID'),
      appId: env('FIREBASE_APP_ID'),
    },
    firestoreEmulatorHost: env('FIRESTORE_EMULATOR_HOST'),
    webPushKey: env('FIREBASE_WEB_PUSH_KEY'),
    contactLinks: {
      chatLink: httpsSetting('CHAT_LINK'),
      channelLink: httpsSetting('CHANNEL_LINK'),
    },
  },
});
