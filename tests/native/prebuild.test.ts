// The native projects are generated from app.config.ts; this generates them into a scratch
// folder (no SDKs needed) and checks that Firebase is wired into both.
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

  it('wires Firebase into the iOS project, with static frameworks', () => {
    expect(existsSync(join(dir, 'ios/FootballTips/GoogleService-Info.plist'))).toBe(true);
    expect(read('ios/FootballTips/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks']).toBe('static');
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
