// The native projects are generated from app.config.ts; this generates them into a scratch
// folder (no SDKs needed) and checks what Gradle, Xcode and the stores will find there: Firebase
// wired into both, push on iOS and notifications on Android, the icons and splash, the system
// bars, the release build's shrinking, the privacy manifest, and settings kept in .env files.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TIPS_CHANNEL } from '../../app/bells/channel';
import { TIPS_CHANNEL_ID } from '../../app/bells/tiplists';
import { NOTIFICATION_ICON_DENSITIES, notificationIconFile } from '../../plugins/tipsnotifications';

const ROOT = join(__dirname, '..', '..');
/**
 * Every folder this test makes under the system's temporary folder is pushed here as soon as it
 * exists, so that the last hook removes it even when a later step throws.
 */
const scratch: string[] = [];
/**
 * Set once by the first hook and shared by the tests below, which only read the generated projects
 * in it. The tests of .env.local change their settings, so they generate a project of their own.
 */
let dir: string;
let prebuildOutput: string;

/** A copy of what prebuild reads, in a scratch folder, with `files` added. */
function project(files: Record<string, string> = {}): string {
  const at = mkdtempSync(join(tmpdir(), 'tips-prebuild-'));
  scratch.push(at);
  // Copies, so that what prebuild writes lands in the scratch folder and not in the repository. No
  // .env file is on the list: a developer's own settings stay out, and a project has such a file
  // only when the caller passes one in.
  for (const entry of ['app.config.ts', 'plugins', 'package.json', 'index.ts', 'app', 'assets', 'native', 'modules', 'babel.config.js', 'tsconfig.json']) {
    cpSync(join(ROOT, entry), join(at, entry), { recursive: true });
  }
  // Linked because a copy would be slow and large. Removing the scratch folder later deletes the
  // link itself and leaves the repository's packages alone.
  symlinkSync(join(ROOT, 'node_modules'), join(at, 'node_modules'));
  // Written after the copy, so a given file replaces a copied one of the same name. No folders are
  // created here: a name must lie at the top of the project or in a folder that was copied.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(at, name), text);
  return at;
}

/** Runs `expo prebuild` in `at`; returns what it printed. */
function prebuild(at: string, env: NodeJS.ProcessEnv): string {
  // With --no-install neither npm nor CocoaPods runs, so the iOS project has a Podfile but no Pods
  // folder. The three variables set here come after the caller's environment and win over it; CI
  // keeps the command from stopping to ask a question.
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: at,
    encoding: 'utf8',
    env: { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as a failure here too.
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  // Both streams are kept because a warning may be printed on either, and a later test searches
  // this text for some.
  return result.stdout + result.stderr;
}

// At the top level of the file, so it runs before the hooks and tests of every group. Generating
// two native projects takes far longer than Jest's usual limit for a hook, hence the two minutes.
beforeAll(() => {
  dir = project();
  prebuildOutput = prebuild(dir, { ...process.env, CHAT_LINK: 'https://wa.me/15555550100' });
}, 120_000);

afterAll(() => {
  for (const at of scratch) rmSync(at, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(join(dir, path), 'utf8');

/** The value element after a key of a property list, as written. */
function plistValue(plist: string, key: string): string | undefined {
  // The tags are part of the search, so a key is matched whole: asking for
  // UISupportedInterfaceOrientations does not find the same name with ~ipad after it. An absent
  // key gives undefined, which some tests expect.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // The opening and closing key tags are 5 and 6 characters long, 11 together. For
  // NSPrivacyTracking, 17 letters long, the value is looked for 28 characters after the start of
  // the key's element.
  const rest = plist.slice(at + key.length + 11).trimStart();
  const tag = /^<(\w+)(\/?)>/.exec(rest);
  if (tag === null) return undefined;
  const [whole, name = '', selfClosing] = tag;
  // An element such as false or an empty array is complete in its one tag and is returned as it
  // stands; there is no closing tag to look for.
  if (selfClosing === '/') return whole;
  // The 3 counts the two characters before the name in a closing tag and the one after it. The
  // first closing tag of that name ends the value, so an array that contains another array is
  // returned only up to the end of the inner one; compare such a value by what it contains, not as
  // a whole.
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
    // A permission marked with tools:node="remove" is an instruction to the manifest merger to
    // drop it, even if a library asks for it. It is written as a uses-permission element like the
    // others, so it has to be filtered out before the names are compared.
    const requested = [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*>/g)]
      .filter((m) => !/tools:node="remove"/.test(m[0]))
      .map((m) => m[1]);
    for (const permission of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE']) {
      expect(requested).not.toContain(`android.permission.${permission}`);
    }
    // Also shows that the pattern still finds permissions: with an empty list the loop above would
    // pass whatever the manifest asked for.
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
    // Checked first because a text that is not found has index -1, which would pass the next
    // comparison as being earlier.
    expect(flag).toBeGreaterThan(-1);
    // A Podfile is Ruby and runs from top to bottom, so the flag has to be set before the native
    // modules, and their pod specifications, are loaded.
    expect(flag).toBeLessThan(podfile.indexOf('use_native_modules!'));
  });

  it('lets iOS register for push and receive messages, and asks for nothing more', () => {
    expect(plistValue(read('ios/FootballTips/FootballTips.entitlements'), 'aps-environment')).toBe('<string>development</string>');
    const info = read('ios/FootballTips/Info.plist');
    // Anchored at both ends, so a second background mode beside remote-notification fails the
    // test.
    expect(plistValue(info, 'UIBackgroundModes')).toMatch(/^<array>\s*<string>remote-notification<\/string>\s*<\/array>$/);
    expect(info).not.toMatch(/NSUserNotificationsUsageDescription|FirebaseMessagingAutoInitEnabled<\/key>\s*<false/);
  });

  it('declares the required-reason APIs, and no tracking or collected data', () => {
    const manifest = read('ios/FootballTips/PrivacyInfo.xcprivacy');
    // Builds a map from each API category to its list of reason codes. The outer pattern pairs a
    // category with the reasons array that directly follows it, and the inner one takes the codes
    // out of that array. The comparison below is exact, so an added category or reason fails as
    // much as a lost one.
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
    // A PNG starts with 8 bytes of signature, then 4 of chunk length and 4 of chunk type, so the
    // header's width is at byte 16 and its height at byte 20, both big-endian. One byte of bit
    // depth follows at 24, and the colour type at 25.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]]).toEqual([1024, 1024, 2]);
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      expect(existsSync(join(dir, `android/app/src/main/res/mipmap-xxxhdpi/${layer}.webp`))).toBe(true);
    }
    // Red is 0x12 in #12142D, which is 18 of 255, or about 0.0706 as the fraction an asset
    // catalogue may hold. The pattern leaves the further digits open.
    expect(read('ios/FootballTips/Images.xcassets/SplashScreenBackground.colorset/Contents.json')).toMatch(/"red": "0\.07\d*"/);
    const info = read('ios/FootballTips/Info.plist');
    expect(plistValue(info, 'UIStatusBarStyle')).toBe('<string>UIStatusBarStyleLightContent</string>');
    // With this off, iOS takes the status bar style from Info.plist for the whole app; otherwise
    // each view controller would decide and the style checked above would not count.
    expect(plistValue(info, 'UIViewControllerBasedStatusBarAppearance')).toBe('<false/>');
  });

  it('turns with the device on both platforms, and leaves iPad multitasking as it is', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(
      read('android/app/src/main/AndroidManifest.xml'),
    )?.[0];
    expect(activity).toBeDefined();
    // "unspecified": the system turns the app with the device, as it turns others.
    expect(activity).toMatch(/android:screenOrientation="unspecified"|^(?![\s\S]*screenOrientation)/);
    const info = read('ios/FootballTips/Info.plist');
    // An absent key becomes an empty text and so an empty list, which fails the comparison below
    // with a readable difference instead of a thrown error.
    const orientations = [
      ...(plistValue(info, 'UISupportedInterfaceOrientations') ?? '').matchAll(/<string>(\w+)<\/string>/g),
    ].map((m) => m[1]);
    // Sorted because the order in the file carries no meaning here; the expected names are written
    // in alphabetical order to match.
    expect(orientations.sort()).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // An iPhone app (no tablet support asked for): iPad runs it in its iPhone window, which
    // needs no iPad orientations and no full-screen flag.
    expect(plistValue(info, 'UIRequiresFullScreen')).toBe('<false/>');
    expect(plistValue(info, 'UISupportedInterfaceOrientations~ipad')).toBeUndefined();
  });

  it("opens the app's own links (footballtips://) on both platforms", () => {
    // The repeated lookahead stops the match from crossing the end of an intent filter, so the
    // VIEW action and the scheme must stand in the same one. Found in two separate filters, they
    // would not make the link open the app.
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
    // Evaluating the configuration is enough to see the refusal, and it leaves the shared
    // project's native folders as they are. The bad link is set after the shell's variables, so it
    // replaces one the shell may have.
    const result = spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CHANNEL_LINK: 'http://t.me/plain' },
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain('CHANNEL_LINK must be an https:// address');
  });
});

describe('notifications on Android', () => {
  // A function, because the body of a group runs while Jest collects the tests, before the first
  // hook has generated anything to read.
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');
  // Returns the attributes that follow the name, or undefined when there is no such element. The
  // dots of the name are escaped so that each matches only a dot.
  const metaData = (name: string) => new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"([^>]*)/>`).exec(manifest())?.[1];

  it('declares the permission Android 13 and later need to show any', () => {
    expect(manifest()).toMatch(/<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/);
  });

  it("show the mark's shape in white, tinted with its green, at every density", () => {
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toContain('android:resource="@drawable/notification_icon"');
    // The tools:replace attribute makes the manifest merger take this value where a library's
    // manifest declares the same entry with another one; without it such a conflict stops the
    // Android build.
    expect(metaData('com.google.firebase.messaging.default_notification_color')).toMatch(
      /android:resource="@color\/notification_icon_color" tools:replace="android:resource"/,
    );
    expect(read('android/app/src/main/res/values/colors.xml')).toContain('<color name="notification_icon_color">#4CAF50</color>');
    for (const density of Object.keys(NOTIFICATION_ICON_DENSITIES) as (keyof typeof NOTIFICATION_ICON_DENSITIES)[]) {
      const drawn = readFileSync(join(dir, `android/app/src/main/res/drawable-${density}/notification_icon.png`));
      // Compared byte by byte with the committed file. That this file is what the mark draws is
      // checked in icons.test.ts.
      expect(drawn.equals(readFileSync(join(ROOT, notificationIconFile(density))))).toBe(true);
    }
  });

  it('arrive on a channel named for tips, which the app creates when it starts and reads the state of', () => {
    // The channel's id is written in three places: the app's code, the manifest's default and the
    // Kotlin that creates the channel. Since Android 8 a notification needs a channel that exists,
    // so the three have to agree.
    expect(TIPS_CHANNEL.id).toBe(TIPS_CHANNEL_ID);
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toMatch(
      /android:value="tips" tools:replace="android:value"/,
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="notification_channel_tips">Tips</string>');
    const application = read('android/app/src/main/java/com/example/footballtips/MainApplication.kt');
    // Cut off at onCreate so that the pattern below cannot match anything earlier in the class. It
    // then asks for an order: the superclass's start, the channel built with its id, name and
    // importance, and last its registration with the system.
    const onCreate = application.slice(application.indexOf('override fun onCreate()'));
    expect(onCreate).toMatch(
      /super\.onCreate\(\)[\s\S]*NotificationChannel\(\s*"tips",\s*getString\(R\.string\.notification_channel_tips\),\s*android\.app\.NotificationManager\.IMPORTANCE_DEFAULT,?\s*\)[\s\S]*createNotificationChannel\(channel\)/,
    );
  });

  it('leave prebuild with nothing to warn about', () => {
    expect(prebuildOutput).not.toMatch(/notification icon/i);
    expect(prebuildOutput).not.toMatch(/userInterfaceStyle/);
  });
});

describe("the app's own native module", () => {
  // Asks Expo's autolinking what it would link from the repository itself, not from the scratch
  // project. The result is undefined when the module is not offered to that platform, which is
  // what the iOS check expects.
  const linked = (platform: 'android' | 'ios') => {
    const result = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`autolinking failed:\n${result.stderr}`);
    const { modules } = JSON.parse(result.stdout) as { modules: { packageName: string; projects?: { modules: { classifier: string }[] }[] }[] };
    return modules.find((m) => m.packageName === 'tips-channel');
  };

  it("is linked into the Android build (the tips channel's state), and into no iOS one", () => {
    expect(linked('android')?.projects?.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([
      'expo.modules.tipschannel.TipsChannelModule',
    ]);
    expect(linked('ios')).toBeUndefined();
  }, 60_000);
});

describe("the iOS archive's JavaScript bundle", () => {
  /** Runs the project's bundle phase with React Native's bundling script replaced by one that reports. */
  function bundlePhase(env: Record<string, string>): string {
    const pbxproj = read('ios/FootballTips.xcodeproj/project.pbxproj');
    // Captures the script with its quotes. Inside them the pattern takes either a plain character
    // or a backslash with the one after it, so an escaped quote does not end the script early.
    const phase = /name = "Bundle React Native code and images";[\s\S]*?shellScript = ("(?:[^"\\]|\\.)*");/.exec(pbxproj);
    if (phase?.[1] === undefined) throw new Error('no bundle phase in the iOS project');
    const at = mkdtempSync(join(tmpdir(), 'tips-bundlephase-'));
    scratch.push(at);
    const reporter = join(at, 'react-native-xcode.sh');
    // Prints the source map path it was given and whether the folder for it exists at that moment,
    // the two things the tests below compare.
    writeFileSync(
      reporter,
      '#!/bin/bash\necho "SOURCEMAP_FILE=$SOURCEMAP_FILE"; if [[ -d "$(dirname "$SOURCEMAP_FILE")" ]]; then echo "folder there"; fi\n',
      { mode: 0o755 },
    );
    // Node as the phase calls it: asked for React Native's script, it names the reporter.
    const node = join(at, 'node');
    writeFileSync(node, `#!/bin/sh\necho "${reporter}"\n`, { mode: 0o755 });
    // The captured text is quoted and escaped in a way that JSON parsing undoes, which gives bash
    // the script as Xcode would run it. The environment is built from nothing but PATH and the
    // names listed, so a SOURCEMAP_FILE in the developer's shell cannot decide the result; the
    // caller's values come last and win.
    const result = spawnSync('bash', ['-c', JSON.parse(phase[1]) as string], {
      encoding: 'utf8',
      env: {
        NODE_ENV: 'production',
        PATH: process.env.PATH,
        NODE_BINARY: node,
        PODS_ROOT: join(at, 'Pods'),
        PROJECT_DIR: join(at, 'ios'),
        CONFIGURATION: 'Release',
        ENTRY_FILE: 'index.ts',
        CLI_PATH: 'cli',
        ...env,
      },
    });
    if (result.status !== 0) throw new Error(`the bundle phase failed:\n${result.stdout}\n${result.stderr}`);
    // The scratch folder has a new random name on each run, so it is replaced by a fixed marker
    // that the expected text can contain.
    return result.stdout.replaceAll(at, '<at>');
  }

  it('is compiled with its source map, which the build keeps beside the project', () => {
    // PROJECT_DIR is the ios folder in the scratch folder, hence ios/build in the path. Nothing in
    // bundlePhase creates that folder, so the second line appears only if the phase made it before
    // calling the bundling script.
    expect(bundlePhase({})).toBe('SOURCEMAP_FILE=<at>/ios/build/main.jsbundle.map\nfolder there\n');
  });

  it('keeps a source map path the build sets itself', () => {
    // Only the path line is compared, because the folder in this path need not exist on the
    // machine and the second line may then not be printed.
    expect(bundlePhase({ SOURCEMAP_FILE: '/elsewhere/app.map' })).toContain('SOURCEMAP_FILE=/elsewhere/app.map\n');
  });
});

describe('the system bars and dark style', () => {
  it('are dark from the first frame: light bar icons in the splash and the app themes, dark system style', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    // Gives the items of one style, or an empty text when there is no such style, so that the
    // checks below fail on it.
    const theme = (name: string) => new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
    for (const name of ['AppTheme', 'Theme.App.SplashScreen']) {
      expect(theme(name)).toMatch(/<item name="android:windowLightNavigationBar" tools:targetApi="27">false<\/item>/);
    }
    expect(theme('AppTheme')).toContain('<item name="android:windowLightStatusBar">false</item>');
    // The theme names a colour resource, so the colour itself is checked separately in colors.xml;
    // either one alone would not show what is drawn behind the first frame.
    expect(theme('AppTheme')).toContain('<item name="android:windowBackground">@color/activityBackground</item>');
    expect(read('android/app/src/main/res/values/colors.xml')).toContain('<color name="activityBackground">#12142D</color>');
    // expo-system-ui puts the app in this style when it starts.
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
    );
    expect(plistValue(read('ios/FootballTips/Info.plist'), 'UIUserInterfaceStyle')).toBe('<string>Dark</string>');
  });
});

describe('the Android release build', () => {
  it('shrinks its code and resources with R8', () => {
    const properties = read('android/gradle.properties');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    // ...and the release build type is the one that reads them.
    const release = /\brelease \{([\s\S]*?)\n {8}\}/.exec(read('android/app/build.gradle'))?.[1] ?? '';
    // These checks follow the setting all the way: the property in gradle.properties is read into
    // a variable at the top of the build file, and the release type uses that variable. A property
    // that nothing read would change nothing.
    expect(release).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    expect(release).toMatch(/shrinkResources enableShrinkResources\.toBoolean\(\)/);
    expect(read('android/app/build.gradle')).toMatch(
      /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/,
    );
  });
});

describe('a message in the foreground on iOS', () => {
  // React Native Firebase's iOS module answers `willPresentNotification` with the options its
  // build step copies from firebase.json, from the folder above the iOS project.
  const options = () =>
    (JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as Record<string, Record<string, unknown>>)['react-native']?.[
      'messaging_ios_foreground_presentation_options'
    ];

  it('is kept in Notification Center, with no banner or sound over the notice the app shows', () => {
    expect(options()).toEqual(['list']);
    // The option names are looked up in the installed library's own source, so an upgrade that
    // renames or drops one fails here instead of silently leaving firebase.json without effect.
    const source = readFileSync(join(ROOT, 'node_modules/@react-native-firebase/messaging/ios/RNFBMessaging/RNFBMessaging+UNUserNotificationCenter.m'), 'utf8');
    const known = [...source.matchAll(/\[presentationOptionsConfig containsObject:@"(\w+)"\]/g)].map((m) => m[1]);
    expect(known).toEqual(expect.arrayContaining(['list', 'banner', 'sound']));
    expect(source).toMatch(/getArrayValue:@"messaging_ios_foreground_presentation_options"/);
  });

  it("reaches the app through React Native Firebase's build step, linked into the iOS project", () => {
    const result = spawnSync('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'ios', '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`autolinking failed:\n${result.stderr}`);
    const config = JSON.parse(result.stdout) as {
      dependencies: Record<string, { platforms: { ios?: { scriptPhases?: { name: string; path: string }[] } } }>;
    };
    expect(config.dependencies['@react-native-firebase/app']?.platforms.ios?.scriptPhases).toEqual([
      expect.objectContaining({ name: '[RNFB] Core Configuration', path: './ios_config.sh' }),
    ]);
    const script = readFileSync(join(ROOT, 'node_modules/@react-native-firebase/app/ios_config.sh'), 'utf8');
    expect(script).toMatch(/_JSON_FILE_NAME='firebase\.json'/);
    // The project folder (ios/) and the one above it, where firebase.json is.
    expect(script).toMatch(/_MAX_LOOKUPS=2;/);
    // Confirms that the iOS project is a folder directly under the project's root, which is what
    // makes two lookups enough to reach firebase.json.
    expect(existsSync(join(dir, 'ios'))).toBe(true);
  }, 60_000);
});

describe('the iOS pods', () => {
  it("link every React Native Firebase pod statically", () => {
    // Looks for pod specifications at the top of each installed package of that scope. The list
    // compared below is exact, so installing another of these packages fails the test until its
    // pod is added here and to the static linking setting.
    const pods = readdirSync(join(ROOT, 'node_modules/@react-native-firebase')).flatMap((name) =>
      readdirSync(join(ROOT, 'node_modules/@react-native-firebase', name))
        .filter((file) => file.endsWith('.podspec'))
        .map((file) => file.replace(/\.podspec$/, '')),
    );
    expect(pods.sort()).toEqual(['RNFBApp', 'RNFBFirestore', 'RNFBMessaging']);
    const properties = JSON.parse(read('ios/Podfile.properties.json')) as Record<string, string>;
    // The property holds a JSON array written as a string inside a JSON file, so it is parsed a
    // second time. When it is absent the empty list stands in and the check fails; pods beyond
    // these are allowed.
    expect(JSON.parse(properties['ios.forceStaticLinking'] ?? '[]')).toEqual(expect.arrayContaining(pods));
    expect(properties['ios.useFrameworks']).toBe('static');
  });
});

describe('settings in a .env.local file', () => {
  // One project for the whole group, whose tests depend on their order: the last one deletes the
  // settings file that the ones before it need.
  let at: string;
  // What Xcode and Gradle pass to the build's scripts: none of the shell's settings.
  // (Expo's types make NODE_ENV a required variable; these builds have none.)
  const bare = () => ({ PATH: process.env.PATH, HOME: process.env.HOME }) as unknown as NodeJS.ProcessEnv;

  beforeAll(() => {
    // The identifiers differ from the default com.example.footballtips, so finding them in the
    // generated projects shows that the file was read.
    at = project({
      '.env.local': [
        'ANDROID_PACKAGE=com.acme.tips',
        'IOS_BUNDLE_ID=com.acme.tips.ios',
        'APP_BUILD_NUMBER=7',
        'CHAT_LINK=https://wa.me/15555550100',
        'CHANNEL_LINK=https://t.me/acmetips',
        'FIRESTORE_EMULATOR_HOST=192.168.1.20:8080',
      ].join('\n'),
    });
    // With the bare environment no shell variable can supply these settings, so whatever reaches
    // the projects came from the file.
    prebuild(at, bare());
  }, 120_000);

  it('reach the generated projects', () => {
    const gradle = readFileSync(join(at, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'com.acme.tips'");
    // The word boundary keeps a version code such as 70 from passing for 7.
    expect(gradle).toMatch(/versionCode 7\b/);
    expect(readFileSync(join(at, 'ios/FootballTips.xcodeproj/project.pbxproj'), 'utf8')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "com.acme.tips.ios";',
    );
    expect(plistValue(readFileSync(join(at, 'ios/FootballTips/Info.plist'), 'utf8'), 'CFBundleVersion')).toBe('<string>7</string>');
  });

  /** The app config that Xcode's build phase writes into the app (expo-constants' script), as JSON. */
  function configFromXcode(): { extra: { contactLinks: object; firestoreEmulatorHost?: string } } {
    // A new output folder for each call, so that the second test cannot read the configuration
    // that the first one left behind.
    const out = mkdtempSync(join(tmpdir(), 'tips-xcode-'));
    scratch.push(out);
    // `pod install` makes the first, Xcode the resource bundle the script writes into.
    mkdirSync(join(at, 'ios/Pods'), { recursive: true });
    mkdirSync(join(out, 'EXConstants.bundle'));
    const result = spawnSync('bash', [join(ROOT, 'node_modules/expo-constants/scripts/get-app-config-ios.sh')], {
      encoding: 'utf8',
      env: { ...bare(), PROJECT_DIR: join(at, 'ios/Pods'), PODS_ROOT: join(at, 'ios/Pods'), CONFIGURATION_BUILD_DIR: out, BUNDLE_FORMAT: 'shallow' },
    });
    if (result.status !== 0) throw new Error(`the build phase failed:\n${result.stdout}\n${result.stderr}`);
    return JSON.parse(readFileSync(join(out, 'EXConstants.bundle', 'app.config'), 'utf8'));
  }

  it("reach the app's configuration that a release build from Xcode carries", () => {
    const { extra } = configFromXcode();
    expect(extra.contactLinks).toEqual({ chatLink: 'https://wa.me/15555550100', channelLink: 'https://t.me/acmetips' });
    expect(extra.firestoreEmulatorHost).toBe('192.168.1.20:8080');
  }, 60_000);

  it('are all such a build has: without the file, its configuration has none of them', () => {
    // Only the configuration is worked out anew after this; the native projects keep the values
    // they were generated with. The script must therefore read the settings when it runs, and with
    // the bare environment there is nowhere else for them to come from.
    rmSync(join(at, '.env.local'));
    const { extra } = configFromXcode();
    expect(extra.contactLinks).toEqual({});
    expect(extra.firestoreEmulatorHost).toBeUndefined();
  }, 60_000);
});
