// `npm run bench`: prints the figures we hold ourselves to.
//   ordering   time to order n predictions, against sorting them by a precomputed day key (≤ 2x)
//   bundle     gzipped size of the web build's JavaScript (≤ 360 KB)
//   paint      time from a snapshot of n documents reaching the list to the first screen of
//              cards painted in Chromium, and how many cards are mounted (only those in view
//              and a small window around them)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { chromium } from 'playwright-core';

import { dayNumber, orderByMatchDate } from '../app/datecomparator';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { clearEmulator, loadRules, startEmulator } from '../scripts/emulator';
import { serveStatic } from '../scripts/static-server';
import { buildWeb } from '../scripts/webbuild';
import { tipFields } from '../tests/support/tips';

const PROJECT = 'demo-bench';
// The bench talks to a local emulator only: firebase-admin must not probe for a cloud metadata server.
process.env.METADATA_SERVER_DETECTION = 'none';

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

function fieldMaps(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) =>
    tipFields({
      home_team: `Home ${i}`,
      away_team: `Away ${i}`,
      match_date: `${(i * 7919) % 28 + 1}.${(i * 31) % 12 + 1}.${2000 + (i % 27)}`,
      match_status: i % 3 === 0 ? 'won' : 'pending',
    }),
  );
}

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

function bundleSize(dist: string): void {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gz = 0;
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`web build JavaScript: ${(raw / 1024).toFixed(0)} KB, gzipped ${(gz / 1024).toFixed(0)} KB (target ≤ 360 KB)`);
}

async function paint(dist: string, hostPort: string): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('paint: skipped, no Chromium on PATH');
    return;
  }
  process.env.FIRESTORE_EMULATOR_HOST = hostPort;
  const admin = initializeApp({ projectId: PROJECT }, 'bench');
  const db = getFirestore(admin);
  await loadRules(hostPort, PROJECT, readFileSync('firestore.rules', 'utf8'));
  const { url, server } = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const n of [1000, 5000]) {
      await clearEmulator(hostPort, PROJECT);
      const maps = fieldMaps(n);
      for (let i = 0; i < n; i += 400) {
        const batch = db.batch();
        maps.slice(i, i + 400).forEach((m, j) => batch.set(db.collection('generalpredictions').doc(`t${i + j}`), m));
        await batch.commit();
      }
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(url);
      // Passed as text, so that nothing of this script's compiler reaches the page.
      const result = (await page.evaluate(PAINT_PROBE)) as { ms: number; cards: number };
      console.log(`paint ${n} documents: first screen of cards ${result.ms.toFixed(0)} ms after the snapshot; ${result.cards} cards mounted`);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
    await deleteApp(admin);
  }
}

async function main(): Promise<void> {
  ordering();
  const emulator = await startEmulator();
  const dist = join('.test-out', 'bench-web');
  buildWeb(dist, { FIREBASE_PROJECT_ID: PROJECT, FIRESTORE_EMULATOR_HOST: emulator?.hostPort ?? '127.0.0.1:8080' });
  bundleSize(dist);
  if (emulator === undefined) {
    console.log('paint: skipped, no Firestore emulator');
    return;
  }
  try {
    await paint(dist, emulator.hostPort);
  } finally {
    await emulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
