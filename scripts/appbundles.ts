// Exports the app for Android, iOS and the web from this tree, as a store build and the web
// build would bundle it, and checks what went into each: `npm test` runs it. It fails when a
// bundle cannot be made (a bundling or Hermes bytecode error), when a web-only module (the
// Firebase JS SDK, react-dom, Workbox) or one the phones have better (a second URL) reaches a
// phone's bundle or a native-only one (React Native itself, React Native Firebase) the web's,
// and when a phone's bundle outgrows its budget. Prints each bundle's size and module count.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type BundlePlatform = 'android' | 'ios' | 'web';
export const PLATFORMS: readonly BundlePlatform[] = ['android', 'ios', 'web'];

/**
 * The most a phone's bundle may weigh, in bytes of Hermes bytecode, as it ships: `expo export`
 * compiles it with its source map, as Gradle always does and the iOS archive does with the
 * SOURCEMAP_FILE that plugins/iossourcemap.ts sets (without one, Hermes keeps its debug
 * information in the bytecode, some 25% more). Set at the heavier platform's size when last
 * re-baselined and about 10% more (docs/performance.md has the figures). The web build has its
 * own budget (scripts/lib/bundlesize.ts).
 */
export const NATIVE_BUDGET_BYTES = 2_300_000;

/** Packages that only work in a browser, or only on a phone, by the name they are installed under. */
const WEB_ONLY = [/^firebase$/, /^@firebase\//, /^react-dom$/, /^workbox-/, /^react-native-web$/, /^idb$/];
const NATIVE_ONLY = [
  /^react-native$/,
  /^@react-native-firebase\//,
  /^react-native-pager-view$/,
  /^@react-native-async-storage\//,
];

/** Packages the phones carry a better copy of: Expo's runtime installs a standard URL there. */
const NOT_ON_PHONES = [/^react-native-url-polyfill$/];

/** The package a bundled module comes from, by its source path; undefined for the app's own. */
export function packageOf(source: string): string | undefined {
  const parts = source.split(/node_modules\//);
  if (parts.length < 2) return undefined;
  const rest = parts[parts.length - 1] as string;
  const match = /^(@[^/]+\/[^/]+|[^/]+)/.exec(rest);
  return match?.[1];
}

/** The packages in a bundle that do not belong on its platform, each once, sorted. */
export function misplacedPackages(platform: BundlePlatform, sources: readonly string[]): string[] {
  const wrong = platform === 'web' ? NATIVE_ONLY : [...WEB_ONLY, ...NOT_ON_PHONES];
  const found = new Set<string>();
  for (const source of sources) {
    const name = packageOf(source);
    if (name !== undefined && wrong.some((pattern) => pattern.test(name))) found.add(name);
  }
  return [...found].sort();
}

/** Hermes bytecode files start with this magic number. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface BundleReport {
  readonly platform: BundlePlatform;
  readonly bytes: number;
  readonly modules: number;
  readonly problems: readonly string[];
}

/** Checks one platform's exported bundles in `dist`. */
export function checkBundles(dist: string, platform: BundlePlatform): BundleReport {
  const dir = join(dist, '_expo', 'static', 'js', platform);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return { platform, bytes: 0, modules: 0, problems: [`no ${platform} bundle was written`] };
  }
  const code = names.filter((name) => (platform === 'web' ? name.endsWith('.js') : name.endsWith('.hbc')));
  const problems: string[] = [];
  if (code.length === 0) problems.push(`no ${platform} bundle was written`);
  let bytes = 0;
  const sources: string[] = [];
  for (const name of code) {
    bytes += statSync(join(dir, name)).size;
    if (platform !== 'web' && !readFileSync(join(dir, name)).subarray(0, 8).equals(HERMES_MAGIC)) {
      problems.push(`${platform}/${name} is not Hermes bytecode`);
    }
    try {
      sources.push(...(JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')) as { sources: string[] }).sources);
    } catch (error) {
      problems.push(`${platform}/${name} has no readable source map: ${(error as Error).message}`);
    }
  }
  const misplaced = misplacedPackages(platform, sources);
  if (misplaced.length > 0) {
    problems.push(
      `the ${platform} bundle holds ${platform === 'web' ? 'native-only' : 'web-only or superseded'} modules: ${misplaced.join(', ')}`,
    );
  }
  if (platform !== 'web' && bytes > NATIVE_BUDGET_BYTES) {
    problems.push(`the ${platform} bundle is ${bytes} bytes, over its budget of ${NATIVE_BUDGET_BYTES}`);
  }
  return { platform, bytes, modules: sources.length, problems };
}

function main(): number {
  const dist = mkdtempSync(join(tmpdir(), 'tips-bundles-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--source-maps', '--output-dir', dist],
      {
        cwd: join(__dirname, '..'),
        stdio: ['ignore', 'pipe', 'inherit'],
        encoding: 'utf8',
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      },
    );
    if (result.status !== 0) {
      console.error(result.stdout);
      console.error(`expo export failed (exit ${result.status}): a bundle could not be made`);
      return 1;
    }
    let ok = true;
    for (const platform of PLATFORMS) {
      const report = checkBundles(dist, platform);
      const budget = platform === 'web' ? '' : ` (budget ${(NATIVE_BUDGET_BYTES / 1e6).toFixed(2)} MB)`;
      console.log(`${platform}: ${(report.bytes / 1e6).toFixed(2)} MB${budget}, ${report.modules} modules`);
      for (const problem of report.problems) console.error(`  FAILED: ${problem}`);
      ok = ok && report.problems.length === 0;
    }
    return ok ? 0 : 1;
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());
