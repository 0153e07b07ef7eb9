// The Expo app config. Every setting comes from the environment at build/start time (Expo adds
// those of a .env.local or .env file, for Xcode's and Gradle's builds too); the README lists
// them, and docs/release.md says which a store build needs.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { TipsNotificationsProps } from './plugins/tipsnotifications';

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

/**
 * Expo loads this file alone: a relative import of another .ts file from it cannot be found
 * when Expo reads it. The app's own modules it needs are leaves (they import nothing), read here
 * with the loader Expo reads this file with, the copy its own @expo/config uses.
 */
const expoRequire = createRequire(createRequire(require.resolve('expo/config')).resolve('@expo/config'));
const { loadModuleSync } = expoRequire('@expo/require-utils') as { loadModuleSync: (file: string) => unknown };
const leafModule = <T>(file: string): T => loadModuleSync(join(__dirname, file)) as T;

/** The dark panel (the icon's background and the splash) and the green of the mark's tick. */
const { DARK_PANEL, GREEN } = leafModule<typeof import('./app/ui/colors')>('app/ui/colors.ts');
const { TIPS_CHANNEL } = leafModule<typeof import('./app/bells/channel')>('app/bells/channel.ts');
const DEFAULT_APP_ID = 'com.example.footballtips';
const DEMO_ANDROID_FILE = './native/google-services.json';
const DEMO_IOS_FILE = './native/GoogleService-Info.plist';
/** The most Google Play accepts as a versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The build number for both stores (Android versionCode, iOS buildNumber): a whole number from
 * 1 up, raised for every upload.
 */
function buildNumberSetting(): number | undefined {
  const value = env('APP_BUILD_NUMBER');
  if (value === undefined) return undefined;
  if (!/^[0-9]+$/.test(value) || Number(value) < 1 || Number(value) > MAX_VERSION_CODE) {
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to ${MAX_VERSION_CODE}, but it is "${value}"`);
  }
  return Number(value);
}

/** The EAS profiles whose builds go to testers or the stores, and so must reach the real project. */
const RELEASE_PROFILES = ['preview', 'production'];

/** The Firebase project a config file names, and the app ids it has clients for. */
function firebaseFileFacts(path: string, kind: 'android' | 'ios'): { projectId?: string; appIds: string[] } {
  const text = readFileSync(path, 'utf8');
  if (kind === 'android') {
    const json = JSON.parse(text) as {
      project_info?: { project_id?: string };
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    };
    const appIds = (json.client ?? []).map((c) => c.client_info?.android_client_info?.package_name ?? '');
    return { projectId: json.project_info?.project_id, appIds };
  }
  const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
  return { projectId: value('PROJECT_ID'), appIds: [value('BUNDLE_ID') ?? ''] };
}

/** What is wrong with one platform's Firebase file for a release build; empty when it will do. */
function firebaseFileProblems(setting: string, kind: 'android' | 'ios', appIdSetting: string): string[] {
  const path = env(setting);
  if (path === undefined)
    return [
      `${setting} (the path of the real Firebase ${kind === 'android' ? 'google-services.json' : 'GoogleService-Info.plist'}) is not set`,
    ];
  if (!existsSync(path)) return [`${setting} names "${path}", which does not exist`];
  let facts: { projectId?: string; appIds: string[] };
  try {
    facts = firebaseFileFacts(path, kind);
  } catch (error) {
    return [`${setting} names "${path}", which cannot be read: ${(error as Error).message}`];
  }
  if (facts.projectId === undefined || facts.projectId.startsWith('demo-')) {
    return [
      `${setting} names "${path}", which is for the demo project ("${facts.projectId ?? 'none'}"), not a real one`,
    ];
  }
  const appId = env(appIdSetting) ?? DEFAULT_APP_ID;
  if (!facts.appIds.includes(appId)) {
    return [
      `${setting} names "${path}", which has no app "${appId}" (${appIdSetting}); it has: ${facts.appIds.join(', ') || 'none'}`,
    ];
  }
  return [];
}

/**
 * A build for testers or the stores must not fall back to the demo project (every user would
 * see an empty list) or the example app ids: it stops, naming everything that is missing.
 * EAS sets EAS_BUILD_PROFILE, and EAS_BUILD_PLATFORM when it builds one platform.
 */
function checkReleaseSettings(): void {
  const profile = env('EAS_BUILD_PROFILE');
  if (profile === undefined || !RELEASE_PROFILES.includes(profile)) return;
  const platform = env('EAS_BUILD_PLATFORM');
  const problems: string[] = [];
  if (platform !== 'ios') {
    if ((env('ANDROID_PACKAGE') ?? DEFAULT_APP_ID) === DEFAULT_APP_ID)
      problems.push(`ANDROID_PACKAGE (the Android application id) is not set: ${DEFAULT_APP_ID} is the example's`);
    problems.push(...firebaseFileProblems('GOOGLE_SERVICES_JSON', 'android', 'ANDROID_PACKAGE'));
  }
  if (platform !== 'android') {
    if ((env('IOS_BUNDLE_ID') ?? DEFAULT_APP_ID) === DEFAULT_APP_ID)
      problems.push(`IOS_BUNDLE_ID (the iOS bundle id) is not set: ${DEFAULT_APP_ID} is the example's`);
    problems.push(...firebaseFileProblems('GOOGLE_SERVICES_PLIST', 'ios', 'IOS_BUNDLE_ID'));
  }
  for (const name of ['CHAT_LINK', 'CHANNEL_LINK', 'APP_BUILD_NUMBER']) {
    if (env(name) === undefined) problems.push(`${name} is not set`);
  }
  if (profile === 'production' && env('FIRESTORE_EMULATOR_HOST') !== undefined) {
    problems.push('FIRESTORE_EMULATOR_HOST is set: a store build must use the real database');
  }
  if (problems.length > 0) {
    throw new Error(
      `The "${profile}" build needs the real Firebase files and settings:\n  - ${problems.join('\n  - ')}\nSee docs/release.md.`,
    );
  }
}

/**
 * Push on iOS: Apple's push environment matches how the build is signed. Development-signed
 * builds (local runs, the EAS development profile) get the sandbox; ad hoc and App Store
 * builds the production service.
 */
function apsEnvironment(): 'development' | 'production' {
  const profile = env('EAS_BUILD_PROFILE');
  return profile !== undefined && RELEASE_PROFILES.includes(profile) ? 'production' : 'development';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseSettings();
  return appConfig(config);
};

function appConfig(config: ConfigContext['config']): ExpoConfig {
  const buildNumber = buildNumberSetting() ?? 1;
  return {
    ...config,
    name: 'Football Tips',
    slug: 'football-tips',
    version: '1.0.0',
    // Either way up: nothing in the app needs one, and people who cannot turn their device keep it.
    orientation: 'default',
    // The app is dark throughout: the system's own parts (bars, dialogs) match it in every mode.
    userInterfaceStyle: 'dark',
    backgroundColor: DARK_PANEL,
    scheme: 'footballtips',
    platforms: ['android', 'ios', 'web'],
    // Drawn from assets/icon/icon.svg by scripts/icons.ts.
    icon: './assets/icon/icon.png',
    android: {
      package: env('ANDROID_PACKAGE') ?? DEFAULT_APP_ID,
      versionCode: buildNumber,
      googleServicesFile: env('GOOGLE_SERVICES_JSON') ?? DEMO_ANDROID_FILE,
      adaptiveIcon: {
        foregroundImage: './assets/icon/adaptive-foreground.png',
        monochromeImage: './assets/icon/adaptive-monochrome.png',
        backgroundColor: DARK_PANEL,
      },
      // Android 13 and later show no notification of an app that does not declare this, and
      // the system's settings cannot turn them on.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The template asks for these; the app draws no overlays, stores no files and never vibrates.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier: env('IOS_BUNDLE_ID') ?? DEFAULT_APP_ID,
      buildNumber: String(buildNumber),
      googleServicesFile: env('GOOGLE_SERVICES_PLIST') ?? DEMO_IOS_FILE,
      // Lets Firebase Messaging register with Apple's push service and receive messages; the
      // app still asks for no permission and reads no token.
      entitlements: { 'aps-environment': apsEnvironment() },
      infoPlist: { UIBackgroundModes: ['remote-notification'], ITSAppUsesNonExemptEncryption: false },
      // The "required reason" APIs React Native, the Expo modules and Firebase call. The app
      // tracks no one and collects nothing.
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: [],
        NSPrivacyAccessedAPITypes: [
          // Settings the libraries keep for the app itself.
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
          },
          // Timestamps of files inside the app's own container (caches, the bundle).
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1'],
          },
          // Time between events within the app (timers, performance marks).
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
          // Whether there is room to write the database's cache.
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
            NSPrivacyAccessedAPITypeReasons: ['E174.1'],
          },
        ],
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Football Tips',
      lang: 'en-US',
      favicon: './assets/icon/favicon.png',
    },
    plugins: [
      // The app's own prebuild steps (plugins/), first: Expo runs the mods of the plugins named
      // first last, so their changes come after those of the plugins below (expo-splash-screen's
      // theme is there to add to).
      ['./plugins/tipsnotifications', { color: GREEN, channel: TIPS_CHANNEL } satisfies TipsNotificationsProps],
      './plugins/lightnavigationbaricons',
      './plugins/iossourcemap',
      // Static frameworks (below) cannot link Firebase's Swift packages: React Native Firebase
      // then takes Firebase from CocoaPods.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      // Firebase's manifest entries for a notification's icon and colour (drawn and declared by
      // plugins/tipsnotifications.ts, above).
      [
        '@react-native-firebase/messaging',
        {
          android: {
            notificationIcon: './assets/icon/notification-xxxhdpi.png',
            notificationColor: GREEN,
          },
        },
      ],
      [
        'expo-build-properties',
        {
          // R8 shrinks the release build's code and drops unused resources; React Native keeps
          // its native modules, and the Firebase SDKs bring the rules that keep what they need.
          android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true },
          // React Native Firebase's pods linked statically, like the Expo modules, over the
          // prebuilt React Native: the combination its pods otherwise break in.
          ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp', 'RNFBFirestore', 'RNFBMessaging'] },
        },
      ],
      // The dark panel from the launch on, so no start flashes white.
      [
        'expo-splash-screen',
        { backgroundColor: DARK_PANEL, image: './assets/icon/splash.png', imageWidth: 160, resizeMode: 'contain' },
      ],
      // Light status-bar content over the dark screens from the first frame.
      ['expo-status-bar', { style: 'light' }],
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
  };
}
