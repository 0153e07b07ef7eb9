// The native projects are generated from app.config.ts; this generates them into a scratch
// folder (no SDKs needed) and checks what Gradle, Xcode and the stores will find there: Firebase
// wired into both, push on iOS, the icons and splash, the privacy manifest.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tips-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'app', 'assets', 'native', 'babel.config.js', 'tsconfig.json']) {
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', CHAT_LINK: 'https://wa.me/15555550100' },
  });
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const read = (path: string) => readFileSync(join(dir, path), 'utf8');

/** The value element after a key of a property list, as written. */
function plistValue(plist: string, key: string): string | undefined {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + key.length + 11).trimStart();
  const tag = /^<(\w+)(\/?)>/.exec(rest);
  if (tag === null) return undefined;
  const [whole, name = '', selfClosing] = tag;
  if (selfClosing === '/') return whole;
  return rest.slice(0, rest.indexOf(`</${name}>`) + name.length + 3);
}

describe('expo prebuild', () => {
  it('wires Firebase into the Android project', () => {
    expect(existsSync(join(dir, 'android/app/google-services.json'))).toBe(true);
    expect(read('android/build.gradle')).toContain('com.google.gms:google-services');
    expect(read('android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(read('android/app/build.gradle')).toContain("applicationId 'com.example.footballtips'");
  });

  it('asks for no Android permission the app does not use', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const requested = [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*>/g)]
      .filter((m) => !/tools:node="remove"/.test(m[0]))
      .map((m) => m[1]);
    for (const permission of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE']) {
      expect(requested).not.toContain(`android.permission.${permission}`);
    }
    expect(requested).toContain('android.permission.INTERNET');
  });

  it('wires Firebase into the iOS project, from CocoaPods as static frameworks need', () => {
    expect(existsSync(join(dir, 'ios/FootballTips/GoogleService-Info.plist'))).toBe(true);
    expect(read('ios/FootballTips/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks']).toBe('static');
    // With static frameworks, React Native Firebase's pod install stops unless Firebase comes
    // from CocoaPods rather than Swift packages ("SPM + static linkage is not supported").
    const podfile = read('ios/Podfile');
    const flag = podfile.indexOf('$RNFirebaseDisableSPM = true');
    expect(flag).toBeGreaterThan(-1);
    expect(flag).toBeLessThan(podfile.indexOf('use_native_modules!'));
  });

  it('lets iOS register for push and receive messages, and asks for nothing more', () => {
    expect(plistValue(read('ios/FootballTips/FootballTips.entitlements'), 'aps-environment')).toBe('<string>development</string>');
    const info = read('ios/FootballTips/Info.plist');
    expect(plistValue(info, 'UIBackgroundModes')).toMatch(/^<array>\s*<string>remote-notification<\/string>\s*<\/array>$/);
    expect(info).not.toMatch(/NSUserNotificationsUsageDescription|FirebaseMessagingAutoInitEnabled<\/key>\s*<false/);
  });

  it('declares the required-reason APIs, and no tracking or collected data', () => {
    const manifest = read('ios/FootballTips/PrivacyInfo.xcprivacy');
    const reasons = Object.fromEntries(
      [...manifest.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g)].map(
        (m) => [m[1], [...(m[2] as string).matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])],
      ),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
    expect(plistValue(manifest, 'NSPrivacyTracking')).toBe('<false/>');
    expect(plistValue(manifest, 'NSPrivacyTrackingDomains')).toBe('<array/>');
    expect(plistValue(manifest, 'NSPrivacyCollectedDataTypes')).toBe('<array/>');
  });

  it("uses the app's own icon and a dark splash, with light status-bar content from the start", () => {
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    const colors = read('android/app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="iconBackground">#12142D</color>');
    expect(colors).toContain('<color name="splashscreen_background">#12142D</color>');
    expect(read('android/app/src/main/res/values/styles.xml')).toContain('<item name="android:windowLightStatusBar">false</item>');
    // The App Store icon: 1024 x 1024, without an alpha channel (PNG colour type 2).
    const icon = readFileSync(join(dir, 'ios/FootballTips/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]]).toEqual([1024, 1024, 2]);
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      expect(existsSync(join(dir, `android/app/src/main/res/mipmap-xxxhdpi/${layer}.webp`))).toBe(true);
    }
    expect(read('ios/FootballTips/Images.xcassets/SplashScreenBackground.colorset/Contents.json')).toMatch(/"red": "0\.07\d*"/);
    const info = read('ios/FootballTips/Info.plist');
    expect(plistValue(info, 'UIStatusBarStyle')).toBe('<string>UIStatusBarStyleLightContent</string>');
    expect(plistValue(info, 'UIViewControllerBasedStatusBarAppearance')).toBe('<false/>');
  });

  it("opens the app's own links (footballtips://) on both platforms", () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android.intent.action.VIEW(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="footballtips"\/>/,
    );
    expect(plistValue(read('ios/FootballTips/Info.plist'), 'CFBundleURLTypes')).toContain('<string>footballtips</string>');
  });

  it('runs the JavaScript on Hermes on both platforms (bytecode compiled at build time)', () => {
    expect(read('android/gradle.properties')).toMatch(/^hermesEnabled=true$/m);
    expect(JSON.parse(read('ios/Podfile.properties.json'))['expo.jsEngine']).toBe('hermes');
  });

  it('refuses a contact link that is not an https address, naming the setting', () => {
    const result = spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CHANNEL_LINK: 'http://t.me/plain' },
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain('CHANNEL_LINK must be an https:// address');
  });
});
