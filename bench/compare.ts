// The app's web build against the reference page (the Firebase SDK alone), side by side in one
// browser against one emulator and the same data: alternating runs, a fresh browser context
// each, medians; the figures are ratios, since this machine's absolute times are noisy.
import type { Firestore } from 'firebase-admin/firestore';
import type { Browser } from 'playwright-core';

import { COLLECTION, latestSnapshot, openPage, seed, tipId, tips } from './pages';
import type { Relay } from './proxy';
import { median, medianInterval } from './stats';

export interface Targets {
  readonly app: string;
  readonly bare: string;
}

type Side = keyof Targets;

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/**
 * One goal's line: the ratio of the medians, and the spread of the ratios of runs made side by
 * side (run i of each page; `alternate` makes them one after the other), so that a figure near
 * its goal can be told from this machine's noise.
 */
function line(what: string, apps: readonly number[], bares: readonly number[], goal: number): boolean {
  const app = median(apps);
  const bare = median(bares);
  const ratio = app / bare;
  const ok = ratio <= goal;
  const paired = apps.map((a, i) => a / (bares[i] as number)).filter(Number.isFinite);
  const interval = medianInterval(paired);
  const spread =
    interval === undefined
      ? ''
      : ` [run by run: ${median(paired).toFixed(2)}x, 95% interval ${interval.low.toFixed(2)}–${interval.high.toFixed(2)}x${interval.low > goal ? ', above the goal' : interval.high <= goal ? ', within the goal' : ', the goal inside it'}]`;
  console.log(
    `  ${what.padEnd(52)} app ${fmt(app).padStart(8)}  bare ${fmt(bare).padStart(8)}  ${ratio.toFixed(2)}x (goal ≤ ${goal}x) ${verdict(ok)}${spread}`,
  );
  return ok;
}

/** Runs `f` for both sides `runs` times, alternating which goes first. */
async function alternate<T>(runs: number, f: (side: Side) => Promise<T>): Promise<Record<Side, T[]>> {
  const out: Record<Side, T[]> = { app: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    for (const side of (i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) as Side[]) out[side].push(await f(side));
  }
  return out;
}

interface Run {
  cold: number;
  offline: number;
}

/**
 * The live update, one method for both pages: from the write sent by the admin client to the
 * frame that paints the changed text (the page's probe), the pages' caches alike (in memory,
 * as the app keeps its documents). A reference with the persistent cache spends its IndexedDB
 * write on every change first, which once put the app 64 ms ahead of it.
 */
async function writeRun(browser: Browser, url: string, db: Firestore): Promise<number> {
  const open = await openPage(browser, url);
  try {
    await open.firstCard();
    await open.page.waitForTimeout(400);
    const token = `probe-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const seen = await open.watch(token);
    const sent = Date.now();
    await db.collection(COLLECTION).doc(tipId(0)).update({ results: token });
    return (await seen()) - sent;
  } finally {
    await open.close();
  }
}

/** Cold load, then a write to the top card, then a reload with the database unreachable. */
async function fullRun(browser: Browser, url: string, db: Firestore, relay: Relay): Promise<Run> {
  const open = await openPage(browser, url);
  try {
    const cold = await open.firstCard();
    await open.page.waitForTimeout(400);
    const token = `probe-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const seen = await open.watch(token);
    await db.collection(COLLECTION).doc(tipId(0)).update({ results: token });
    await seen();
    // Give the cache a moment to hold the change, as any user's session would.
    await open.page.waitForTimeout(300);
    relay.pause();
    try {
      await open.page.reload();
      const offline = await open.firstCard();
      return { cold, offline };
    } finally {
      relay.resume();
    }
  } finally {
    await open.close();
  }
}

async function coldRun(
  browser: Browser,
  url: string,
  timeoutMs?: number,
): Promise<{ cold: number; cards: number; reads: number }> {
  const open = await openPage(browser, url);
  try {
    let cold: number;
    try {
      cold = await open.firstCard(timeoutMs);
    } catch {
      return { cold: NaN, cards: 0, reads: NaN };
    }
    await open.page.waitForTimeout(1000);
    const cards = await open.page.locator('[data-testid=prediction-card]').count();
    const reads = (await latestSnapshot(open.page))?.documents ?? -1;
    return { cold, cards, reads };
  } finally {
    await open.close();
  }
}

export async function compare(
  browser: Browser,
  targets: Targets,
  db: Firestore,
  relay: Relay,
  runs: number,
): Promise<boolean> {
  let ok = true;
  console.log(`\napp against the bare SDK page (medians of ${runs} alternating runs, fresh browser context each)`);
  await seed(db, tips(40));
  const full = await alternate(runs, (side) => fullRun(browser, targets[side], db, relay));
  const all = (side: Side, key: keyof Run) => full[side].map((r) => r[key]);
  ok = line('40 tips, cold load → first card painted', all('app', 'cold'), all('bare', 'cold'), 1.0) && ok;
  ok =
    line('reload, database unreachable (bare: multi-tab cache)', all('app', 'offline'), all('bare', 'offline'), 1.3) &&
    ok;
  const writes = await alternate(runs, (side) =>
    writeRun(browser, side === 'app' ? targets.app : `${targets.bare}/?cache=memory`, db),
  );
  const writeDiff = median(writes.app) - median(writes.bare);
  const writeOk = writeDiff <= 16;
  ok = writeOk && ok;
  console.log(
    `  ${'a write → the changed card painted (bare: memory)'.padEnd(52)} app ${fmt(median(writes.app)).padStart(8)}  bare ${fmt(median(writes.bare)).padStart(8)}  app − bare ${writeDiff.toFixed(0)} ms (goal ≤ 16 ms) ${verdict(writeOk)}`,
  );

  await seed(db, tips(5000));
  const big = await alternate(runs, (side) => coldRun(browser, targets[side]));
  const bigOk = line(
    '5,000 tips, cold load → first card painted',
    big.app.map((r) => r.cold),
    big.bare.map((r) => r.cold),
    1.1,
  );
  const mounted = Math.max(...big.app.map((r) => r.cards));
  console.log(
    `  ${'5,000 tips, cards mounted by the app'.padEnd(52)} ${mounted} (goal ≤ 40) ${verdict(mounted <= 40)}`,
  );
  return bigOk && mounted <= 40 && ok;
}

/** The bare page with the SDK's default persistent cache: the single-tab manager, its fastest offline start. */
const SINGLE_TAB = '/?cache=persistent-single';

interface CachedRun {
  reload: number;
  newTab: number;
}

/**
 * A second visit with the database unreachable. After a first visit and a short stay: the open
 * tab reloaded, then that tab closed and the page opened in a new tab of the same profile.
 */
async function cachedRun(browser: Browser, url: string, relay: Relay): Promise<CachedRun> {
  const open = await openPage(browser, url);
  try {
    await open.firstCard();
    // A short stay: long enough for either page to have kept what it showed.
    await open.page.waitForTimeout(2500);
    relay.pause();
    try {
      await open.page.reload();
      const reload = await open.firstCard();
      await open.page.waitForTimeout(300);
      await open.page.close({ runBeforeUnload: true });
      const tab = await open.context.newPage();
      await tab.goto(url);
      const newTab = await open.firstCard();
      return { reload, newTab };
    } finally {
      relay.resume();
    }
  } finally {
    await open.close();
  }
}

export async function cachedStart(
  browser: Browser,
  targets: Targets,
  db: Firestore,
  relay: Relay,
  runs: number,
): Promise<boolean> {
  console.log(`
cached start, database unreachable (medians of ${runs} alternating runs; bare: the SDK's default single-tab persistent cache)`);
  await seed(db, tips(40));
  const result = await alternate(runs, (side) =>
    cachedRun(browser, side === 'bare' ? `${targets.bare}${SINGLE_TAB}` : targets.app, relay),
  );
  const all = (side: Side, key: keyof CachedRun) => result[side].map((r) => r[key]);
  const tabOk = line(
    'new tab, same profile (bare: single-tab cache)',
    all('app', 'newTab'),
    all('bare', 'newTab'),
    1.0,
  );
  const reloadOk = line('page.reload() (bare: single-tab cache)', all('app', 'reload'), all('bare', 'reload'), 1.0);
  return tabOk && reloadOk;
}

const SIZE_TIMEOUT_MS = 30_000;

/** Reads of one cold open (documents in its first snapshot) and the time to the first card, by size. */
export async function readsBySize(
  browser: Browser,
  targets: Targets,
  db: Firestore,
  demo: readonly Record<string, unknown>[],
  runs: number,
): Promise<void> {
  console.log(`\none cold open by the size of the list (medians of ${runs} alternating runs)`);
  console.log(
    `  ${'tips'.padEnd(22)} ${'reads'.padStart(7)} ${'app first card'.padStart(15)} ${'bare first card'.padStart(16)}  ratio`,
  );
  const sets: [string, Map<string, Record<string, unknown>>][] = [
    [`demo data (${demo.length})`, new Map(demo.map((d, i) => [`demo${i}`, d]))],
    ['2,000', tips(2000)],
    ['10,000', tips(10000)],
  ];
  for (const [name, docs] of sets) {
    await seed(db, docs);
    // One look first: a size the emulator cannot serve in time is reported, not waited for again.
    const first = await coldRun(browser, targets.bare, SIZE_TIMEOUT_MS);
    const result = Number.isNaN(first.cold)
      ? { app: [first], bare: [first] }
      : await alternate(runs, (side) => coldRun(browser, targets[side], SIZE_TIMEOUT_MS));
    const all = (rs: { cold: number }[]) =>
      rs.some((r) => Number.isNaN(r.cold)) ? NaN : median(rs.map((r) => r.cold));
    const app = all(result.app);
    const bare = all(result.bare);
    const reads = median(result.app.map((r) => r.reads));
    if ([app, bare].some(Number.isNaN)) {
      console.log(
        `  ${name.padEnd(22)} no first card within ${SIZE_TIMEOUT_MS / 1000} s (the emulator's first answer to a listen this large is that slow)`,
      );
      continue;
    }
    console.log(
      `  ${name.padEnd(22)} ${String(reads).padStart(7)} ${fmt(app).padStart(15)} ${fmt(bare).padStart(16)}  ${(app / bare).toFixed(2)}x`,
    );
  }
}

/** Notes the first request of the database channel, before the page's own scripts run. */
const REQUEST_PROBE = `(() => {
  const fetch = window.fetch;
  window.fetch = function (input) {
    const url = String((input && input.url) || input);
    if (window.__firstRequest === undefined && url.includes('/Listen/channel')) window.__firstRequest = performance.now();
    return fetch.apply(this, arguments);
  };
})()`;

interface Phases {
  scripts: number;
  listen: number;
  request: number;
  snapshot: number;
  card: number;
}

async function phasesOf(browser: Browser, url: string): Promise<Phases> {
  const open = await openPage(browser, url, [REQUEST_PROBE]);
  try {
    const card = await open.firstCard();
    // Passed as text, so that nothing of this script's compiler reaches the page.
    const phases = (await open.page.evaluate(`(() => {
      const at = (name) => { const e = performance.getEntriesByName(name)[0]; return e === undefined ? NaN : e.startTime; };
      const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script');
      return {
        scripts: Math.max(...scripts.map((e) => e.responseEnd)),
        listen: at('tips:listen'),
        request: window.__firstRequest === undefined ? NaN : window.__firstRequest,
        snapshot: at('tips:snapshot'),
      };
    })()`)) as Omit<Phases, 'card'>;
    return { ...phases, card };
  } finally {
    await open.close();
  }
}

/** Where a cold load's time goes on each page: the moments of its way to the first card. */
export async function timeline(browser: Browser, targets: Targets, db: Firestore, runs: number): Promise<void> {
  await seed(db, tips(40));
  const result = await alternate(runs, (side) => phasesOf(browser, targets[side]));
  const columns: [keyof Phases, string][] = [
    ['scripts', 'scripts loaded'],
    ['listen', 'list listens'],
    ['request', 'first request'],
    ['snapshot', 'first snapshot'],
    ['card', 'first card'],
  ];
  console.log(`\nwhere a cold load's time goes (ms after navigation, medians of ${runs} alternating runs; 40 tips)`);
  console.log(`  ${''.padEnd(6)}${columns.map(([, title]) => title.padStart(16)).join('')}`);
  for (const side of ['app', 'bare'] as Side[]) {
    const cells = columns.map(([key]) =>
      median(result[side].map((r) => r[key]))
        .toFixed(0)
        .padStart(16),
    );
    console.log(`  ${side.padEnd(6)}${cells.join('')}`);
  }
}
