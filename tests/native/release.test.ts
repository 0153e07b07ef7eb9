// Builds for testers and the stores (EAS profiles "preview" and "production") must reach the
// real Firebase project: app.config.ts refuses them without the real files and settings, and
// names what is missing. Local and development builds keep the demo files.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import makeConfig from '../../app.config';

const ROOT = join(__dirname, '..', '..');
/**
 * Names ending in an underscore are prefixes, so EAS_BUILD_PROFILE and EAS_BUILD_PLATFORM both
 * match; those ending in $ must match whole. A new setting that app.config.ts reads belongs here,
 * or a developer's own value would leak into the tests.
 */
const SETTINGS = /^(EAS_BUILD_|GOOGLE_SERVICES_|ANDROID_PACKAGE$|IOS_BUNDLE_ID$|CHAT_LINK$|CHANNEL_LINK$|APP_BUILD_NUMBER$|FIRESTORE_EMULATOR_HOST$)/;
let scratch: string;
let androidFile: string;
let iosFile: string;
/**
 * A copy taken when the module loads, before a test changes anything; afterEach restores from it.
 */
const saved = { ...process.env };

/**
 * Holds just the project id and one app's package name, the parts these tests compare with the
 * settings.
 */
function googleServicesJson(projectId: string, packageName: string): string {
  return JSON.stringify({
    project_info: { project_id: projectId },
    client: [{ client_info: { android_client_info: { package_name: packageName } } }],
  });
}

function googleServicesPlist(projectId: string, bundleId: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>BUNDLE_ID</key><string>${bundleId}</string>
  <key>PROJECT_ID</key><string>${projectId}</string>
</dict></plist>`;
}

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tips-release-'));
  androidFile = join(scratch, 'google-services.json');
  iosFile = join(scratch, 'GoogleService-Info.plist');
  // Both valid files name the same project and the same app id, matching releaseSettings(), so a
  // release config made from them is accepted unless a test changes something.
  writeFileSync(androidFile, googleServicesJson('tips-live', 'com.acme.tips'));
  writeFileSync(iosFile, googleServicesPlist('tips-live', 'com.acme.tips'));
  writeFileSync(join(scratch, 'other.json'), googleServicesJson('tips-live', 'com.acme.other'));
  // JSON cut off in the middle, for the case of a file that exists but cannot be parsed.
  writeFileSync(join(scratch, 'broken.json'), '{ "project_info": ');
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
afterEach(() => {
  // A fresh copy each time, so that a later test's changes to process.env do not reach `saved`.
  process.env = { ...saved };
});

/** The app config as Expo reads it, with exactly these settings. */
function configWith(settings: Record<string, string>): ExpoConfig {
  // Clears the settings of the shell and of any earlier call first; otherwise a test for a missing
  // setting could find one. Variables that do not match, such as PATH, stay.
  for (const name of Object.keys(process.env)) if (SETTINGS.test(name)) delete process.env[name];
  Object.assign(process.env, settings);
  // Calls the config function directly, in this process, which is much quicker than starting Expo.
  // The environment must be complete before this call.
  return makeConfig({ config: {} } as never);
}

/**
 * A function because the file paths are known only after beforeAll has run. It also gives each
 * test its own object to change.
 */
const releaseSettings = (): Record<string, string> => ({
  GOOGLE_SERVICES_JSON: androidFile,
  GOOGLE_SERVICES_PLIST: iosFile,
  ANDROID_PACKAGE: 'com.acme.tips',
  IOS_BUNDLE_ID: 'com.acme.tips',
  CHAT_LINK: 'https://wa.me/15555550100',
  CHANNEL_LINK: 'https://t.me/acmetips',
  APP_BUILD_NUMBER: '7',
});

describe('a release build', () => {
  it.each(['preview', 'production'])('"%s" without any setting names everything it needs', (profile) => {
    // The parts are joined by a pattern that spans lines, so one error must name all of them, in
    // this order. Stopping at the first missing setting would fail.
    expect(() => configWith({ EAS_BUILD_PROFILE: profile })).toThrow(
      new RegExp(
        [
          `The "${profile}" build needs the real Firebase files and settings`,
          'ANDROID_PACKAGE \\(the Android application id\\) is not set',
          'GOOGLE_SERVICES_JSON \\(the path of the real Firebase google-services.json\\) is not set',
          'IOS_BUNDLE_ID \\(the iOS bundle id\\) is not set',
          'GOOGLE_SERVICES_PLIST \\(the path of the real Firebase GoogleService-Info.plist\\) is not set',
          'CHAT_LINK is not set',
          'CHANNEL_LINK is not set',
          'APP_BUILD_NUMBER is not set',
        ].join('[\\s\\S]*'),
      ),
    );
  });

  it.each<[string, Record<string, string>, string]>([
    ['the demo files', { GOOGLE_SERVICES_JSON: join(ROOT, 'native/google-services.json') }, 'which is for the demo project ("demo-tips"), not a real one'],
    ['a file that is not there', { GOOGLE_SERVICES_PLIST: '/nowhere/GoogleService-Info.plist' }, 'GOOGLE_SERVICES_PLIST names "/nowhere/GoogleService-Info.plist", which does not exist'],
    ['a file for another app', { ANDROID_PACKAGE: 'com.acme.tips2' }, 'which has no app "com.acme.tips2" (ANDROID_PACKAGE); it has: com.acme.tips'],
    ['an unreadable file', { GOOGLE_SERVICES_JSON: '' }, 'which cannot be read'],
    ['an emulator in a store build', { FIRESTORE_EMULATOR_HOST: '192.168.1.20:8080' }, 'FIRESTORE_EMULATOR_HOST is set: a store build must use the real database'],
  ])('refuses %s', (_, change, message) => {
    // The change is laid over settings that are otherwise complete, so the error can come only
    // from that change.
    const settings = { ...releaseSettings(), ...change };
    // The table is built while tests are collected, before `scratch` has a value, so the row for
    // the unreadable file carries an empty path as a mark that is replaced here.
    if (change.GOOGLE_SERVICES_JSON === '') settings.GOOGLE_SERVICES_JSON = join(scratch, 'broken.json');
    expect(() => configWith({ ...settings, EAS_BUILD_PROFILE: 'production' })).toThrow(message);
  });

  it('is made with the real files, the build number and the production push service', () => {
    const config = configWith({ ...releaseSettings(), EAS_BUILD_PROFILE: 'production' });
    expect(config.android).toMatchObject({ package: 'com.acme.tips', versionCode: 7, googleServicesFile: androidFile });
    expect(config.ios).toMatchObject({ bundleIdentifier: 'com.acme.tips', buildNumber: '7', googleServicesFile: iosFile });
    // The counterpart of the local builds' "development": store and tester builds receive push
    // through Apple's production service.
    expect(config.ios?.entitlements).toEqual({ 'aps-environment': 'production' });
  });

  it('for one platform needs only that platform\'s file and id', () => {
    // Takes the two iOS settings out and keeps the rest. The same settings must then pass for
    // Android and fail for iOS, which shows that the platform decides what is required.
    const { GOOGLE_SERVICES_PLIST: _plist, IOS_BUNDLE_ID: _id, ...android } = releaseSettings();
    expect(configWith({ ...android, EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'android' }).android?.versionCode).toBe(7);
    expect(() => configWith({ ...android, EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'ios' })).toThrow('GOOGLE_SERVICES_PLIST');
  });

  it('stops `expo config` too', () => {
    // EXPO_NO_DOTENV: a developer's own .env files do not fill in what the test left out.
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1', EAS_BUILD_PROFILE: 'production' };
    // The profile is kept because it is what makes this a release build; without it the demo files
    // would be accepted and the command would succeed.
    for (const name of Object.keys(env)) if (SETTINGS.test(name) && name !== 'EAS_BUILD_PROFILE') delete env[name];
    const result = spawnSync('npx', ['expo', 'config', '--json'], { cwd: ROOT, encoding: 'utf8', env });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain('GOOGLE_SERVICES_JSON (the path of the real Firebase google-services.json) is not set');
  }, 60_000);
});

describe('a local or development build', () => {
  it.each<Record<string, string>>([{}, { EAS_BUILD_PROFILE: 'development' }])('uses the demo files and the push sandbox (%o)', (settings) => {
    const config = configWith(settings);
    expect(config.android?.googleServicesFile).toBe('./native/google-services.json');
    expect(config.ios?.googleServicesFile).toBe('./native/GoogleService-Info.plist');
    expect(config.ios?.entitlements).toEqual({ 'aps-environment': 'development' });
    // Without APP_BUILD_NUMBER both platforms get build 1, as a number for Android and as a string
    // for iOS.
    expect([config.android?.versionCode, config.ios?.buildNumber]).toEqual([1, '1']);
  });
});

describe('APP_BUILD_NUMBER', () => {
  // Covers both ends of the range, 0 and 2100000001, and forms such as "1e3" that JavaScript's
  // Number() would read as a whole number.
  it.each(['0', '-3', '1.5', '1e3', 'seven', '2100000001'])('refuses "%s"', (value) => {
    expect(() => configWith({ APP_BUILD_NUMBER: value })).toThrow(`APP_BUILD_NUMBER must be a whole number from 1 to 2100000000, but it is "${value}"`);
  });

  // Spaces around the number are dropped: " 2100000000 " gives the version code 2100000000 and the
  // build number "2100000000", and is the highest value allowed.
  it.each([['1', 1], ['42', 42], [' 2100000000 ', 2100000000]])('takes "%s"', (value, number) => {
    const config = configWith({ APP_BUILD_NUMBER: value });
    expect([config.android?.versionCode, config.ios?.buildNumber]).toEqual([number, String(number)]);
  });
});

describe('eas.json', () => {
  // Read while tests are collected, so a missing or malformed eas.json fails the whole file at
  // once. The type is only asserted, hence the optional fields and the `?.` below.
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, { environment?: string; distribution?: string; env?: Record<string, string>; android?: { buildType?: string }; ios?: { buildConfiguration?: string; image?: string } }>;
  };

  it('has a development, a preview (an APK for testers) and a production (AAB and App Store) profile', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.build.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
    expect(eas.build.production).toMatchObject({ distribution: 'store', android: { buildType: 'app-bundle' } });
    // The build number is the APP_BUILD_NUMBER setting, not EAS's own counter.
    expect(eas.cli.appVersionSource).toBe('local');
  });

  it.each(['development', 'preview', 'production'])('takes the "%s" settings from its EAS environment, none from the repository', (name) => {
    const profile = eas.build[name];
    expect(profile?.environment).toBe(name);
    // A setting written in eas.json would be committed with the code. The profile's name is the
    // one exception, and a profile without `env` passes.
    expect(Object.keys(profile?.env ?? {}).filter((key) => SETTINGS.test(key) && key !== 'EAS_BUILD_PROFILE')).toEqual([]);
  });

  // firebase-ios-sdk 12.12 and later, which React Native Firebase 26 builds on, need Xcode 26.2.
  const MIN_XCODE = [26, 2];

  it.each(['development', 'preview', 'production'])('builds "%s" for iOS on a pinned image whose Xcode Firebase accepts', (name) => {
    // A profile without an image gives an empty string, which does not match the pattern and so
    // counts as not pinned.
    const image = eas.build[name]?.ios?.image ?? '';
    // A name, not an alias such as "latest" or "sdk-56" that moves under the build.
    const xcode = /^macos-[a-z]+-[\d.]+-xcode-(\d+)\.(\d+)$/.exec(image);
    // The image stands on both sides only so that a failure prints its name beside `pinned`.
    expect({ image, pinned: xcode !== null }).toEqual({ image, pinned: true });
    const [major, minor] = [Number(xcode?.[1]), Number(xcode?.[2])];
    // Compares the parts as whole numbers, not as a decimal: 26.10 passes because 10 is at least
    // 2, 27.0 passes on the major number alone, and 26.1 fails.
    expect(major > MIN_XCODE[0]! || (major === MIN_XCODE[0] && minor >= MIN_XCODE[1]!)).toBe(true);
    // A newer Firebase may need a newer Xcode: then look the minimum up again.
    const rnfb = JSON.parse(readFileSync(join(ROOT, 'node_modules/@react-native-firebase/app/package.json'), 'utf8'));
    expect(rnfb.sdkVersions.ios.firebase).toMatch(/^12\./);
  });
});
