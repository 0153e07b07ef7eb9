// `npm run bench`: prints the figures we hold ourselves to. Every timing is a ratio or a
// difference measured side by side in one run; none is an absolute target.
//   ordering   time to order n predictions, against sorting them by a precomputed day key (≤ 2x)
//   bundle     gzipped size of the web build's JavaScript (the budget is checked by npm test)
//   paint      time from a snapshot of n documents reaching the list to the first screen of
//              cards painted in Chromium, and how many cards are mounted
//   compare    the app's web build against a bare page of the Firebase SDK alone (bench/bare):
//              cold load, reload with the database unreachable, a write to the painted card
//              (against the bare page with the memory cache the app uses), 5,000 tips
//   timeline   where a cold load's time goes on each page: scripts loaded, the list's listen,
//              the first request, the first snapshot, the first card
//   reads      reads of one cold open and the time to the first card, by the size of the list
//   cached     a second visit with the database unreachable: a new tab of the same profile,
//              and a reload, against the bare page with the SDK's default single-tab cache
//   lighthouse Lighthouse's mobile profile on the app's "/" and "/premium/ov3" and on the bare
//              page, served gzipped with Hosting's headers (--lighthouse-runs=3; --critical-path
//              prints the simulated path to each first run's LCP, bench/criticalpath.ts)
//   soak       a busy collection for 60 s (--long: 5 minutes; --soak-seconds=N)
// Flags: --only=compare,soak  --runs=9  --soak-target=app|bare-persistent|bare-memory|...
//        --no-build (reuse .test-out/bench-web)  --max-minutes=N (the watchdog; see deadline.ts)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { chromium, type Browser } from 'playwright-core';

import { dayNumber, orderByMatchDate } from '../app/datecomparator';
import { keepAdminLocal } from '../tools/adminenv';
import { blockOutsideHosts, CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium';
import { BUNDLE_BUDGET_KB, BUNDLE_GOAL_KB, bundleSize } from '../scripts/lib/bundlesize';
import { clearEmulator, loadRules, startEmulator } from '../scripts/lib/emulator';
import { hostingHeaders, serveStatic, withConnectSources } from '../scripts/lib/static-server';
import { buildWeb } from '../scripts/lib/webbuild';
import { seed } from '../tests/support/seed';
import { tips } from '../tests/support/tips';
import { cachedStart, compare, readsBySize, timeline, type Targets } from './compare';
import { lighthouseRuns } from './lighthouse';
import { buildBarePage, COLLECTION, seedClearsWith, VIEWPORT } from './pages';
import { startRelay } from './proxy';
import { soak } from './soak';
import { during, watchdog, within } from './deadline';

const PROJECT = 'demo-bench';
keepAdminLocal();

/** Resolves once cards are on screen: ms from the last data event to the frame after their paint. */
const PAINT_PROBE = `new Promise((resolve) => {
  const done = () => {
    const marks = performance.getEntriesByName('tips:event');
    const arrived = marks.length > 0 ? marks[marks.length - 1].startTime : 0;
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const ms = performance.now() - arrived;
      setTimeout(() => resolve({ ms, cards: document.querySelectorAll('[data-testid=prediction-card]').length }), 1500);
    }));
  };
  if (document.querySelector('[data-testid=prediction-card]')) return done();
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid=prediction-card]')) { observer.disconnect(); done(); }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

/** Tip i of the ordering and paint sets: match days scattered over 27 years, so that ordering has work to do. */
const scattered = (i: number) => ({
  match_date: `${((i * 7919) % 28) + 1}.${((i * 31) % 12) + 1}.${2000 + (i % 27)}`,
  match_status: i % 3 === 0 ? 'won' : 'pending',
});

const fieldMaps = (n: number) => [...tips(n, scattered).values()];

function median(f: () => void, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    f();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

function ordering(): void {
  for (const n of [1000, 10000]) {
    const maps = fieldMaps(n);
    const runs = n === 1000 ? 201 : 41;
    const ours = median(() => orderByMatchDate([...maps], (m) => m.match_date as string), runs);
    const keyed = maps.map((m) => {
      const [d, mo, y] = (m.match_date as string).split('.').map(Number) as [number, number, number];
      return { m, key: dayNumber(d, mo, y) as number };
    });
    const baseline = median(() => [...keyed].sort((a, b) => b.key - a.key), runs);
    console.log(
      `ordering ${String(n).padStart(5)} predictions: ${ours.toFixed(3)} ms; by a precomputed day key ${baseline.toFixed(3)} ms; ratio ${(ours / baseline).toFixed(2)}x (target ≤ 2x)`,
    );
  }
}

function printBundleSize(dist: string): void {
  const size = bundleSize(dist);
  const kb = (n: number) => (n / 1024).toFixed(0);
  console.log(
    `web build JavaScript: ${kb(size.raw)} KB in ${size.chunks} chunk(s), gzipped ${kb(size.gzipped)} KB; loaded at start ${kb(size.initialGzipped)} KB gzipped (budget ${BUNDLE_BUDGET_KB} KB, checked by npm test; goal ≤ ${BUNDLE_GOAL_KB} KB) ${size.initialGzipped / 1024 <= BUNDLE_GOAL_KB ? 'ok' : 'MISSED'}`,
  );
}

async function paint(browser: Browser, url: string, hostPort: string, db: Firestore): Promise<void> {
  for (const n of [1000, 5000]) {
    await clearEmulator(hostPort, PROJECT);
    await seed(db, COLLECTION, tips(n, scattered));
    const context = await browser.newContext({ viewport: VIEWPORT });
    await blockOutsideHosts(context);
    const page = await context.newPage();
    await page.goto(url);
    // Passed as text, so that nothing of this script's compiler reaches the page.
    const result = (await page.evaluate(PAINT_PROBE)) as { ms: number; cards: number };
    console.log(
      `paint ${n} documents: first screen of cards ${result.ms.toFixed(0)} ms after the snapshot; ${result.cards} cards mounted`,
    );
    await context.close();
  }
}

function flag(name: string): string | undefined {
  const prefix = `--${name}=`;
  const arg = process.argv.slice(2).find((a) => a === `--${name}` || a.startsWith(prefix));
  if (arg === undefined) return undefined;
  return arg.startsWith(prefix) ? arg.slice(prefix.length) : '';
}

const SOAK_TARGETS: Record<string, (t: Targets) => string> = {
  app: (t) => t.app,
  'bare-persistent': (t) => t.bare,
  'bare-persistent-single': (t) => `${t.bare}/?cache=persistent-single`,
  'bare-memory': (t) => `${t.bare}/?cache=memory`,
};

/** Closes a page server without waiting for browsers' kept-alive connections to time out. */
function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return within('closing a page server', 30_000, new Promise<void>((r) => server.close(() => r())));
}

async function main(): Promise<void> {
  const only = flag('only')?.split(',');
  const want = (part: string) => only === undefined || only.includes(part);
  const runs = Number(flag('runs') ?? 9);
  const soakSeconds = flag('long') !== undefined ? 300 : Number(flag('soak-seconds') ?? 60);
  const soakTarget = flag('soak-target') ?? 'app';
  if (SOAK_TARGETS[soakTarget] === undefined)
    throw new Error(`--soak-target must be one of ${Object.keys(SOAK_TARGETS).join(', ')}`);
  // Far longer than a whole run takes here; a run past it is stuck, and says where.
  const maxMinutes = Number(flag('max-minutes') ?? 60 + (2 * soakSeconds) / 60);
  if (!(maxMinutes > 0)) throw new Error('--max-minutes must be a number of minutes above 0');
  watchdog(maxMinutes * 60_000, 'npm run bench');

  if (want('ordering')) ordering();
  const emulator = await startEmulator();
  // The pages reach the emulator through a relay that the bench can cut, as if the network went.
  // With --no-build the earlier build's relay port is taken again, since the build names it.
  const dist = join('.test-out', 'bench-web');
  const relayPortFile = join('.test-out', 'bench-relay-port');
  const reuse = flag('no-build') !== undefined && existsSync(relayPortFile);
  const relay =
    emulator === undefined
      ? undefined
      : await startRelay(emulator.hostPort, reuse ? Number(readFileSync(relayPortFile, 'utf8')) : 0);
  const pagesHost = relay?.hostPort ?? '127.0.0.1:8080';
  if (!reuse) {
    await buildWeb(dist, { FIREBASE_PROJECT_ID: PROJECT, FIRESTORE_EMULATOR_HOST: pagesHost });
    writeFileSync(relayPortFile, pagesHost.split(':')[1] as string);
  }
  printBundleSize(dist);
  if (emulator === undefined || relay === undefined) {
    console.log('pages: skipped, no Firestore emulator');
    return;
  }
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('pages: skipped, no Chromium on PATH');
    await emulator.stop();
    return;
  }
  const bareDist = join('.test-out', 'bench-bare');
  await buildBarePage(bareDist, PROJECT, pagesHost);

  process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
  const admin = initializeApp({ projectId: PROJECT }, 'bench-pages');
  const db = getFirestore(admin);
  await loadRules(emulator.hostPort, PROJECT, readFileSync('firestore.rules', 'utf8'));
  seedClearsWith(() => clearEmulator(emulator.hostPort, PROJECT));
  const app = await serveStatic(dist);
  const bare = await serveStatic(bareDist);
  const targets: Targets = { app: app.url, bare: bare.url };
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const missed: string[] = [];
  try {
    // First: after the cold loads of 5,000 tips (paint, compare) the emulator stays busy for
    // minutes, and the soak's writes queued behind that work until their 10-minute retries ran
    // out. On a fresh emulator they are answered at once.
    if (want('soak')) {
      const options = { seconds: soakSeconds, writesPerSecond: 20, tips: 200, probeEverySeconds: 5 };
      const url = (SOAK_TARGETS[soakTarget] as (t: Targets) => string)(targets);
      if (!(await during('soak', () => soak(browser, url, soakTarget, db, options)))) missed.push('soak');
    }
    if (want('paint')) await during('paint', () => paint(browser, app.url, emulator.hostPort, db));
    if (want('compare') && !(await during('compare', () => compare(browser, targets, db, relay, runs))))
      missed.push('app against the bare page');
    if (want('cached') && !(await during('cached', () => cachedStart(browser, targets, db, relay, runs))))
      missed.push('cached start');
    if (want('timeline')) await during('timeline', () => timeline(browser, targets, db, runs));
    if (want('lighthouse')) {
      // As Hosting serves them: compressed, with its cache and security headers.
      const headers = withConnectSources(hostingHeaders(), [`http://${pagesHost}`]);
      const hosted = await Promise.all(
        [dist, bareDist].map((root) => serveStatic(root, 0, '127.0.0.1', { headers, gzip: true })),
      );
      const [appHosted, bareHosted] = hosted as [(typeof hosted)[0], (typeof hosted)[0]];
      try {
        const pages = [
          { name: 'app /', url: `${appHosted.url}/` },
          { name: 'app /premium/ov3', url: `${appHosted.url}/premium/ov3` },
          { name: 'bare page (multi-tab cache)', url: `${bareHosted.url}/` },
        ];
        const lhRuns = Number(flag('lighthouse-runs') ?? 3);
        const met = await during('lighthouse', () =>
          lighthouseRuns(
            executablePath,
            pages,
            db,
            { collection: 'ov3predictions' },
            lhRuns,
            flag('critical-path') !== undefined,
          ),
        );
        if (!met) missed.push('Lighthouse');
      } finally {
        await Promise.all(hosted.map(({ server }) => closeServer(server)));
      }
    }
    // Last: the emulator is busy for minutes after a listen on 10,000 tips.
    if (want('reads')) {
      const demo = JSON.parse(readFileSync(join('data', 'demo-tips.json'), 'utf8')) as Record<
        string,
        Record<string, unknown>[]
      >;
      await during('reads', () => readsBySize(browser, targets, db, demo[COLLECTION] ?? [], Math.min(runs, 3)));
    }
  } finally {
    await within('closing the browser', 60_000, browser.close());
    await Promise.all([app.server, bare.server].map(closeServer));
    await within('ending the admin client', 60_000, deleteApp(admin));
    await within('closing the relay', 60_000, relay.close());
    await within('stopping the emulator', 60_000, emulator.stop());
  }
  console.log(missed.length === 0 ? '\nbench: every goal met' : `\nbench: goals missed in ${missed.join('; ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
