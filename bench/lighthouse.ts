// Lighthouse's mobile profile (simulated slow 4G, a 4× slower CPU) on the app's first screens
// and on the bare page, in the same run, each served as Hosting serves it: compressed, and
// hashed files with a long cache. Lighthouse drives its own Chromium (Debian's, through
// chrome-launcher) with an empty profile per run.
import type { Firestore } from 'firebase-admin/firestore';

import { CHROMIUM_ARGS } from '../scripts/lib/chromium';
import { criticalPathOf, printCriticalPath } from './criticalpath';
import { within } from './deadline';
import { median } from './stats';
import { seed, tips } from './pages';

export interface LighthouseTarget {
  readonly name: string;
  readonly url: string;
}

interface Figures {
  /** First contentful paint: at "/", the first screen drawn from the page's HTML. */
  fcp: number;
  lcp: number;
  tbt: number;
  score: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
}

const GOALS = { lcp: 2500, tbt: 200, score: 90, others: 96 };

/** Far longer than one audit takes here (about 20 s). */
const AUDIT_MS = 180_000;

async function audit(chromePath: string, url: string, pathName?: string): Promise<Figures> {
  // Both are ES modules only; the bench runs as CommonJS.
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await within(
    'starting Lighthouse’s Chromium',
    60_000,
    launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS] }),
  );
  try {
    const result = await within(
      `Lighthouse on ${url}`,
      AUDIT_MS,
      lighthouse(url, {
        port: chrome.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      }),
    );
    const lhr = result?.lhr;
    if (lhr === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    if (pathName !== undefined && result?.artifacts !== undefined)
      printCriticalPath(
        pathName,
        await criticalPathOf(
          result.artifacts as unknown as Record<string, unknown>,
          (result.artifacts as unknown as { settings: unknown }).settings,
        ),
      );
    return {
      fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
      bestPractices: Math.round((lhr.categories['best-practices']?.score ?? NaN) * 100),
      seo: Math.round((lhr.categories.seo?.score ?? NaN) * 100),
    };
  } finally {
    await chrome.kill();
  }
}

/** Medians of `runs` Lighthouse runs per target, the targets taken in turn; true when every app target meets the goals. */
export async function lighthouseRuns(
  chromePath: string,
  targets: readonly LighthouseTarget[],
  db: Firestore,
  premium: { collection: string },
  runs: number,
  criticalPath = false,
): Promise<boolean> {
  await seed(db, tips(40));
  const premiumBatch = db.batch();
  for (const [id, fields] of tips(20)) premiumBatch.set(db.collection(premium.collection).doc(id), fields);
  await within('seeding the premium tips', 60_000, premiumBatch.commit());
  const results = new Map<string, Figures[]>(targets.map((t) => [t.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const target of i % 2 === 0 ? targets : [...targets].reverse())
      results
        .get(target.name)
        ?.push(await audit(chromePath, target.url, criticalPath && i === 0 ? target.name : undefined));
  }
  console.log(
    `\nLighthouse ${'12.2.3'}, mobile profile (medians of ${runs} runs each, taken in turn; served gzipped with Hosting's cache headers)`,
  );
  console.log(
    `  ${'page'.padEnd(28)} ${'FCP'.padStart(9)} ${'LCP'.padStart(9)} ${'TBT'.padStart(8)} ${'score'.padStart(6)} ${'a11y/bp/seo'.padStart(12)}   goal: LCP ≤ ${GOALS.lcp} ms, TBT ≤ ${GOALS.tbt} ms, score ≥ ${GOALS.score}, the others ≥ ${GOALS.others}`,
  );
  let ok = true;
  for (const target of targets) {
    const figures = results.get(target.name) ?? [];
    const m = (key: keyof Figures) => median(figures.map((f) => f[key]));
    const others = [m('accessibility'), m('bestPractices'), m('seo')];
    const met =
      m('lcp') <= GOALS.lcp &&
      m('tbt') <= GOALS.tbt &&
      m('score') >= GOALS.score &&
      others.every((o) => o >= GOALS.others);
    const isApp = !target.name.startsWith('bare');
    if (isApp) ok = ok && met;
    const each = figures.map((f) => `${(f.lcp / 1000).toFixed(1)}s/${f.tbt.toFixed(0)}/${f.score}`).join(' ');
    console.log(
      `  ${target.name.padEnd(28)} ${`${m('fcp').toFixed(0)} ms`.padStart(9)} ${`${m('lcp').toFixed(0)} ms`.padStart(9)} ${`${m('tbt').toFixed(0)} ms`.padStart(8)} ${String(m('score')).padStart(6)} ${others.join('/').padStart(12)}   ${isApp ? (met ? 'ok' : 'MISSED') : 'reference'}  (runs: ${each})`,
    );
  }
  return ok;
}
