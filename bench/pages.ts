// What the page benchmarks share: the data they seed, the reference page's build, and a probe
// in every page that notes when the first card is painted and when a watched text shows.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Firestore } from 'firebase-admin/firestore';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { blockOutsideHosts } from '../scripts/lib/chromium';
import { seed as seedDocs } from '../tests/support/seed';
import { within } from './deadline';

export const COLLECTION = 'generalpredictions';
export const VIEWPORT = { width: 412, height: 860 };

/** Cards of the app, rows of the reference page. */
export const CARD = '[data-testid=prediction-card],[data-testid=row]';

/**
 * Runs in every page before its own scripts (passed as text, so no compiler output reaches it).
 * It reports the first card through a binding rather than being polled: polling would have the
 * browser evaluate Playwright's own script in the page, work that lands in the middle
 * of the app's start (and in the bare page's idle wait on its cache).
 */
const PROBE = `(() => {
  const b = { first: 0, watch: {}, seen: {} };
  window.__bench = b;
  const check = () => {
    if (b.first === 0 && document.querySelector(${JSON.stringify(CARD)})) {
      b.first = -1;
      requestAnimationFrame(() => {
        b.first = performance.now();
        window.__benchFirstCard(b.first);
      });
    }
    const tokens = Object.keys(b.watch);
    if (tokens.length === 0 || document.body === null) return;
    const text = document.body.textContent;
    for (const t of tokens) {
      if (!text.includes(t)) continue;
      delete b.watch[t];
      requestAnimationFrame(() => { b.seen[t] = performance.timeOrigin + performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

export interface BenchWindow {
  __bench: { first: number; watch: Record<string, 1>; seen: Record<string, number> };
}

/** Bundles the reference page into `outDir` (index.html and bare.js). */
export async function buildBarePage(outDir: string, projectId: string, emulatorHost: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  copyFileSync(join(__dirname, 'bare', 'index.html'), join(outDir, 'index.html'));
  await build({
    entryPoints: [join(__dirname, 'bare', 'main.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    outfile: join(outDir, 'bare.js'),
    define: { BENCH_CONFIG: JSON.stringify({ projectId, emulatorHost, collection: COLLECTION }) },
    logLevel: 'warning',
  });
}

export { matchDate, tip, tipId, tips } from '../tests/support/tips';

let clearAll: (() => Promise<void>) | undefined;

/** How `seed` wipes the bench's project first (the emulator's own reset is the fastest). */
export function seedClearsWith(clear: () => Promise<void>): void {
  clearAll = clear;
}

/** Replaces the collection with the given documents. */
export function seed(db: Firestore, docs: ReadonlyMap<string, Record<string, unknown>>): Promise<void> {
  return within(`seeding ${docs.size} tips into the emulator`, SEED_MS, () => replaceWith(db, docs));
}

/** Far longer than seeding 10,000 tips takes here. */
const SEED_MS = 180_000;

async function replaceWith(db: Firestore, docs: ReadonlyMap<string, Record<string, unknown>>): Promise<void> {
  if (clearAll !== undefined) {
    await clearAll();
  } else {
    const existing = await db.collection(COLLECTION).listDocuments();
    for (let i = 0; i < existing.length; i += 500) {
      const batch = db.batch();
      for (const ref of existing.slice(i, i + 500)) batch.delete(ref);
      await batch.commit();
    }
  }
  await seedDocs(db, COLLECTION, docs);
}

export interface OpenPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** ms from navigation to the frame that paints the first card (or row), for each document opened in turn (the first, then each reload). */
  firstCard(timeoutMs?: number): Promise<number>;
  /** Resolves with the epoch ms of the frame that first shows `text`; call `watch` before the write. */
  watch(text: string): Promise<() => Promise<number>>;
  cdp(): Promise<CDPSession>;
  close(): Promise<void>;
}

/** Opens a page in a fresh browser context, as a new user would. */
export async function openPage(browser: Browser, url: string, probes: readonly string[] = []): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // The SDK probes a Google address when its channel fails; here that fails at once.
  await blockOutsideHosts(context);
  await context.addInitScript(PROBE);
  for (const probe of probes) await context.addInitScript(probe);
  // One first card per document, in the order the documents were opened.
  const cards: number[] = [];
  let arrived: (() => void) | undefined;
  await context.exposeBinding('__benchFirstCard', (_source, ms: number) => {
    cards.push(ms);
    arrived?.();
  });
  const page = await context.newPage();
  await page.goto(url);
  let session: CDPSession | undefined;
  return {
    context,
    page,
    async firstCard(timeoutMs = 120_000) {
      if (cards.length === 0) {
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no card within ${timeoutMs} ms`)), timeoutMs);
          arrived = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        arrived = undefined;
      }
      return cards.shift() as number;
    },
    async watch(text) {
      await page.evaluate((t) => {
        (window as unknown as BenchWindow).__bench.watch[t] = 1;
      }, text);
      return async () => {
        await page.waitForFunction((t) => (window as unknown as BenchWindow).__bench.seen[t] !== undefined, text, {
          timeout: 60_000,
          polling: 50,
        });
        return page.evaluate((t) => (window as unknown as BenchWindow).__bench.seen[t] as number, text);
      };
    },
    async cdp() {
      session ??= await context.newCDPSession(page);
      return session;
    },
    close: () => within('closing a browser context', 60_000, context.close()),
  };
}

/** The documents in the latest snapshot the page has marked, and whether it came from the cache. */
export function latestSnapshot(page: Page): Promise<{ documents: number; fromCache: boolean } | undefined> {
  return page.evaluate(() => {
    const marks = performance.getEntriesByName('tips:snapshot') as PerformanceMark[];
    return marks[marks.length - 1]?.detail as { documents: number; fromCache: boolean } | undefined;
  });
}

/** The JS heap in use after a forced garbage collection, in bytes. */
export function heapAfterGc(session: CDPSession): Promise<number> {
  return within('the JS heap after a forced GC', 60_000, () => usedHeap(session));
}

async function usedHeap(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}
