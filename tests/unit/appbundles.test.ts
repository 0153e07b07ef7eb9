/**
 * @jest-environment node
 */
// The check `npm test` runs on the exported bundles: a web-only or superseded module on a phone,
// a native-only one on the web, bytecode that is not Hermes' and a phone bundle over its budget all fail.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkBundles,
  misplacedPackages,
  NATIVE_BUDGET_BYTES,
  packageOf,
  type BundlePlatform,
} from '../../scripts/appbundles';

const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'tips-appbundles-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

function bundle(platform: BundlePlatform, code: Buffer, sources: string[]): void {
  const dir = join(dist, '_expo', 'static', 'js', platform);
  mkdirSync(dir, { recursive: true });
  const name = platform === 'web' ? 'index-1.js' : 'index-1.hbc';
  writeFileSync(join(dir, name), code);
  writeFileSync(join(dir, `${name}.map`), JSON.stringify({ version: 3, sources }));
}

describe('packageOf', () => {
  it.each([
    ['/x/node_modules/@firebase/firestore/dist/index.js', '@firebase/firestore'],
    ['/x/node_modules/react-dom/index.js', 'react-dom'],
    ['/x/node_modules/a/node_modules/firebase/app.js', 'firebase'],
    ['/x/app/main.tsx', undefined],
  ])('%s is from %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('misplacedPackages', () => {
  const sources = [
    '/r/node_modules/firebase/app/dist/index.js',
    '/r/node_modules/@firebase/app/dist/index.js',
    '/r/node_modules/react-dom/client.js',
    '/r/node_modules/workbox-window/index.js',
    '/r/node_modules/react-native/index.js',
    '/r/node_modules/@react-native-firebase/app/lib/index.js',
    '/r/node_modules/@react-native-async-storage/async-storage/lib/module/index.js',
    '/r/node_modules/react-native-safe-area-context/lib/index.js',
    '/r/node_modules/react-native-url-polyfill/js/URL.js',
    '/r/app/main.tsx',
  ];
  it.each<[BundlePlatform, string[]]>([
    ['android', ['@firebase/app', 'firebase', 'react-dom', 'react-native-url-polyfill', 'workbox-window']],
    ['ios', ['@firebase/app', 'firebase', 'react-dom', 'react-native-url-polyfill', 'workbox-window']],
    ['web', ['@react-native-async-storage/async-storage', '@react-native-firebase/app', 'react-native']],
  ])('on %s: %j', (platform, expected) => {
    expect(misplacedPackages(platform, sources)).toEqual(expected);
  });
});

describe('checkBundles', () => {
  it('passes a Hermes bundle of native modules within its budget', () => {
    bundle('ios', HERMES, ['/r/node_modules/react-native/index.js', '/r/app/main.tsx']);
    expect(checkBundles(dist, 'ios')).toEqual({ platform: 'ios', bytes: 8, modules: 2, problems: [] });
  });

  it.each<[string, BundlePlatform, Buffer, string[], string]>([
    [
      'web-only modules on a phone',
      'android',
      HERMES,
      ['/r/node_modules/react-dom/index.js'],
      'the android bundle holds web-only or superseded modules: react-dom',
    ],
    [
      'native-only modules on the web',
      'web',
      Buffer.from('x'),
      ['/r/node_modules/@react-native-firebase/app/a.js'],
      'the web bundle holds native-only modules: @react-native-firebase/app',
    ],
    [
      'plain JavaScript where bytecode belongs',
      'ios',
      Buffer.from('var a = 1;'),
      [],
      'ios/index-1.hbc is not Hermes bytecode',
    ],
    [
      'a bundle over its budget',
      'android',
      Buffer.concat([HERMES, Buffer.alloc(NATIVE_BUDGET_BYTES)]),
      [],
      `over its budget of ${NATIVE_BUDGET_BYTES}`,
    ],
  ])('fails %s', (_, platform, code, sources, problem) => {
    bundle(platform, code, sources);
    expect(checkBundles(dist, platform).problems.join('\n')).toContain(problem);
  });

  it('fails when a platform has no bundle', () => {
    expect(checkBundles(dist, 'android').problems).toEqual(['no android bundle was written']);
  });
});
