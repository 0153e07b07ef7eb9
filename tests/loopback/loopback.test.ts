// Local mode talks to loopback only: `npm start` until a browser page shows its tips, and every
// command of the tips tool against the emulator, each run under strace, must try to reach no
// address outside 127.0.0.0/8 and ::1.
//
// Chromium itself is not traced: even with its background services turned off by flags it
// looks up update.googleapis.com and accounts.google.com on its own (measured with Debian's
// Chromium 156), which is the browser's doing, not the app's. What the page asks for is the
// app's: every request and WebSocket of the browser context (service workers included) is
// recorded and must go to loopback too.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium';
import { freePort } from '../../scripts/lib/emulator';
import {
  isLoopback,
  loopbackConnections,
  outsideConnections,
  STRACE_ARGS,
} from '../../scripts/lib/outside-connections';
import { EMULATOR_HOST } from '../support/emulator';
import { describeWhenAvailable } from '../support/needs';
import { tipFields } from '../support/tips';

const ROOT = join(__dirname, '..', '..');
const PROJECT = 'demo-loopback';
const CHROMIUM = findChromium();

/**
 * The environment a user's shell would give the commands: this test's own settings removed,
 * so that each command has to keep itself local.
 */
function userEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {
    ...process.env,
    FIREBASE_PROJECT_ID: PROJECT,
    FIRESTORE_EMULATOR_HOST: EMULATOR_HOST,
    ...extra,
  };
  for (const name of [
    'METADATA_SERVER_DETECTION',
    'GCE_METADATA_HOST',
    'EXPO_NO_TELEMETRY',
    'EXPO_OFFLINE',
    'WEB_HOST',
    'NODE_ENV',
    'JEST_WORKER_ID',
  ])
    delete env[name];
  return env as NodeJS.ProcessEnv;
}

/** An address on this machine, or one that needs no network (data:, blob:). */
function isLocalUrl(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === 'localhost' || isLoopback(hostname);
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Whether something accepts TCP connections at host:port. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 2000 });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => (socket.destroy(), resolve(false)));
  });
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {
        // already gone
      }
    }, 15_000);
    child.once('exit', () => (clearTimeout(timer), resolve()));
    try {
      process.kill(-(child.pid as number), 'SIGINT');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

describeWhenAvailable(['emulator', 'chromium', 'strace'], 'local mode talks to loopback only', () => {
  let dir: string;
  const traced = (name: string) => ['strace', ...STRACE_ARGS, '-o', join(dir, `${name}.trace`)];

  /**
   * Fails on any outside attempt in the named traces. Those in `talking` must show loopback
   * traffic (the emulator, the dev server), so that an empty trace cannot pass for a clean one.
   */
  const expectLoopbackOnly = (names: string[], talking = names) => {
    const logs = names.map((name) => [name, readFileSync(join(dir, `${name}.trace`), 'utf8')] as const);
    expect(logs.flatMap(([name, log]) => outsideConnections(log).map((entry) => `${name}: ${entry}`))).toEqual([]);
    expect(
      logs.filter(([name, log]) => talking.includes(name) && loopbackConnections(log) === 0).map(([name]) => name),
    ).toEqual([]);
  };

  beforeAll(() => {
    mkdirSync(join(ROOT, '.test-out'), { recursive: true });
    dir = mkdtempSync(join(ROOT, '.test-out', 'loopback-'));
  });

  it('npm start serves the app on 127.0.0.1 only, and a page loads its tips', async () => {
    const port = await freePort();
    const [command, ...args] = traced('npm-start');
    const start = spawn(command as string, [...args, 'npm', 'start'], {
      cwd: ROOT,
      env: userEnv({ WEB_PORT: String(port) }),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    start.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    start.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

    const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
    const pageTraffic: string[] = [];
    try {
      await until(
        'npm start to serve the app',
        async () => {
          if (start.exitCode !== null) throw new Error(`npm start exited with ${start.exitCode}:\n${output}`);
          return accepts('127.0.0.1', port);
        },
        120_000,
      );
      for (const addresses of Object.values(networkInterfaces())) {
        for (const a of addresses ?? []) {
          if (!a.internal && a.family === 'IPv4')
            expect([a.address, await accepts(a.address, port)]).toEqual([a.address, false]);
        }
      }
      const context = await browser.newContext();
      context.on('request', (request) => pageTraffic.push(request.url()));
      const page = await context.newPage();
      page.on('websocket', (socket) => pageTraffic.push(socket.url()));
      // The dev server bundles the app on this first request, under strace: on a busy machine
      // that takes longer than Playwright's default 30 s for a page load.
      await page.goto(`http://127.0.0.1:${port}/`, { timeout: 150_000 });
      await page.locator('[data-testid=prediction-card]').first().waitFor({ timeout: 150_000 });
    } finally {
      await browser.close();
      await stopGroup(start);
    }
    expect(output).not.toMatch(/React Native DevTools/);
    expectLoopbackOnly(['npm-start']);
    expect(pageTraffic.length).toBeGreaterThan(0);
    expect(pageTraffic.filter((url) => !isLocalUrl(url))).toEqual([]);
  }, 300_000);

  it('runs every tips command', () => {
    const fields = tipFields({
      league_name: 'Eredivisie',
      home_team: 'Ajax',
      away_team: 'PSV',
      match_date: '20.12.2026',
      odd_value: '1.90',
    });
    const file = join(dir, 'tips.json');
    writeFileSync(file, JSON.stringify([{ id: 'loopback-1', ...fields }]));
    const c = ['--collection', 'generalpredictions'];
    const commands: [string, string[]][] = [
      ['validate', [file, ...c]],
      ['import', [file, ...c, '--notify']],
      [
        'add',
        [
          ...c,
          ...Object.entries({ ...fields, home_team: 'Feyenoord' }).flatMap(([k, v]) => [`--${k}`, String(v)]),
          '--notify',
        ],
      ],
      ['list', c],
      ['settle', ['loopback-1', ...c, '--status', 'won', '--results', '2-1', '--notify']],
      ['notify', [...c, '--title', 'New tips', '--body', '2 new tips in Free Tips']],
      ['export', c],
      ['stats', c],
      ['archive', [...c, '--older-than', '30']],
      ['remove', ['loopback-1', ...c]],
    ];
    for (const [name, args] of commands) {
      const [command, ...straceArgs] = traced(`tips-${name}`);
      const result = spawnSync(command as string, [...straceArgs, 'npm', 'run', 'tips', '--', name, ...args], {
        cwd: ROOT,
        env: userEnv({}),
        encoding: 'utf8',
        timeout: 90_000,
      });
      if (result.status !== 0)
        throw new Error(`tips ${name} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
    const names = commands.map(([name]) => `tips-${name}`);
    // validate reads only the file, and notify, being local, sends nothing and reads nothing.
    expectLoopbackOnly(
      names,
      names.filter((name) => name !== 'tips-validate' && name !== 'tips-notify'),
    );
  }, 300_000);
});
