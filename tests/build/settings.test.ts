// A build holds the settings it was made with, whatever was built before it, and refuses to
// be made without the settings it cannot work without.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { inlineStyleHashes, neededStyleHashes, policyHashes } from '../../scripts/csp';
import { headersFor, hostingHeaders } from '../../scripts/lib/static-server';
import { embeddedSettings } from '../../scripts/lib/websettings';

const ROOT = join(__dirname, '..', '..');
let scratch: string;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tips-build-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The environment of this process without any of the app's settings. */
function bareEnv(): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    if (/^(FIREBASE_|FIRESTORE_EMULATOR_HOST$|CHAT_LINK$|CHANNEL_LINK$|APP_MANIFEST$)/.test(name)) delete env[name];
  }
  return env as NodeJS.ProcessEnv;
}

describe('web build settings', () => {
  it('refuses to build without a project, naming the missing settings and writing nothing', () => {
    const out = join(scratch, 'refused');
    const result = spawnSync('npx', ['tsx', 'scripts/build-web.ts', out], {
      cwd: ROOT,
      encoding: 'utf8',
      env: bareEnv(),
    });
    expect(result.status).not.toBe(0);
    const message = result.stderr + result.stdout;
    for (const name of ['FIREBASE_PROJECT_ID', 'FIREBASE_API_KEY', 'FIREBASE_APP_ID']) expect(message).toContain(name);
    expect(existsSync(out)).toBe(false);
  });

  it('needs only the project with an emulator', () => {
    const out = join(scratch, 'refused-emulator');
    const result = spawnSync('npx', ['tsx', 'scripts/build-web.ts', out], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...bareEnv(), FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
    });
    expect(result.status).not.toBe(0);
    const message = result.stderr + result.stdout;
    expect(message).toContain('FIREBASE_PROJECT_ID');
    expect(message).not.toContain('FIREBASE_API_KEY');
  });

  it('gives two exports in a row, without clearing any cache, each its own project', () => {
    const ids = ['demo-first-build', 'demo-second-build'];
    for (const [i, projectId] of ids.entries()) {
      const out = join(scratch, `export-${i}`);
      // The second with its source maps, which the check of the Firestore pre-bundle reads.
      const maps = i === 1 ? ['--source-maps'] : [];
      const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, ...maps], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...bareEnv(), FIREBASE_PROJECT_ID: projectId, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${9100 + i}` },
      });
      if (result.status !== 0) throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
      expect(embeddedSettings(out)).toEqual({ projectIds: [projectId], emulatorHosts: [`127.0.0.1:${9100 + i}`] });
    }
  }, 240_000);

  it('takes Firestore from its pre-bundle, beside one copy of the Firebase core that every chunk shares', () => {
    const dir = join(scratch, 'export-1', '_expo', 'static', 'js', 'web');
    const sources = readdirSync(dir)
      .filter((name) => name.endsWith('.js.map'))
      .flatMap((name) => (JSON.parse(readFileSync(join(dir, name), 'utf8')) as { sources: string[] }).sources);
    const matching = (pattern: RegExp) => [...new Set(sources.filter((source) => pattern.test(source)))];
    expect(matching(/node_modules\/\.cache\/firestore-web\/firestore-[0-9a-f]+\.js$/)).toHaveLength(1);
    expect(matching(/node_modules\/@firebase\/(firestore|webchannel-wrapper)\//)).toEqual([]);
    // One module of each core package in the whole build: Firestore, the app and the messaging
    // chunk register with the same apps.
    for (const core of ['app', 'component', 'util', 'logger']) {
      const files = sources.filter((source) =>
        new RegExp(`node_modules/@firebase/${core}/.*index[^/]*\\.js$`).test(source),
      );
      expect({ core, copies: files.length }).toEqual({ core, copies: 1 });
    }
  });

  it("draws with Preact's compatibility layer: neither React nor React DOM is in the web build", () => {
    const dir = join(scratch, 'export-1', '_expo', 'static', 'js', 'web');
    const sources = readdirSync(dir)
      .filter((name) => name.endsWith('.js.map'))
      .flatMap((name) => (JSON.parse(readFileSync(join(dir, name), 'utf8')) as { sources: string[] }).sources);
    expect(sources.filter((source) => /node_modules\/(react|react-dom|scheduler)\//.test(source))).toEqual([]);
    expect(sources.some((source) => /node_modules\/preact\/compat\//.test(source))).toBe(true);
  });

  // The web build adds the first screen's blocks to the page at "/"; that the policy lists exactly
  // what the built pages need is checked with that build (firstscreen.test.ts).
  it("has only the inline styles that firebase.json's Content-Security-Policy allows", () => {
    const page = readFileSync(join(scratch, 'export-1', 'index.html'), 'utf8');
    expect(inlineStyleHashes(page).length).toBeGreaterThan(0);
    const policy = headersFor(hostingHeaders(), '/')['Content-Security-Policy'] ?? '';
    // When this fails, put the hashes `npx tsx scripts/csp.ts dist/index.html dist/app.html` prints in firebase.json's style-src.
    expect(policyHashes(policy, 'style-src')).toEqual(expect.arrayContaining(neededStyleHashes(page)));
  });
});
