/**
 * @jest-environment node
 */
// Keys and real projects' config files must never be committed by accident.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

function ignored(path: string): boolean {
  // --no-index: the rules alone decide, whether or not the file is tracked or exists.
  const result = spawnSync('git', ['check-ignore', '--no-index', '-q', path], { cwd: ROOT });
  if (result.status === 128) throw new Error(`git check-ignore failed: ${result.stderr}`);
  return result.status === 0;
}

describe('.gitignore', () => {
  it.each([
    'key.json',
    'keys/key.json',
    'my-project-service-account.json',
    'my-project-firebase-adminsdk-x1y2z-0123456789.json',
    'serviceAccountKey.json',
    'config/serviceAccountKey.json',
    'service-account.json',
    'service-account-prod.json',
    'credentials.json',
    'my-project-1a2b3c4d5e6f.json',
    'server.pem',
    'push.p12',
    'AuthKey_ABC123.p8',
    'upload.jks',
    'release.keystore',
    'google-services.json',
    'GoogleService-Info.plist',
    'android-real/google-services.json',
    '.env',
    '.env.local',
    '.env.production',
    'tools/.env',
  ])('ignores %s', (path) => {
    expect(ignored(path)).toBe(true);
  });

  it.each([
    'native/google-services.json',
    'native/GoogleService-Info.plist',
    'package.json',
    'package-lock.json',
    'tsconfig.web.json',
    'data/demo-tips.json',
    'app.config.ts',
    '.env.example',
  ])('keeps %s', (path) => {
    expect(ignored(path)).toBe(false);
  });
});
