// Drives the web build in Debian's Chromium against the Firestore emulator.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { categoryAt, opensAtFreeTab } from '../../app/firstload/address';
import { blockOutsideHosts, CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium';
import { clearEmulator, loadRules } from '../../scripts/lib/emulator';
import { hostingHeaders, hostingRewrites, serveStatic, withConnectSources } from '../../scripts/lib/static-server';
import { E2E_PROJECT, e2eWebDist } from './e2e';
import { bringApp } from './pagewatch';
import { holdE2eLock } from './e2elock';
import { describeWhenAvailable, EMULATOR_HOST } from './needs';

export { E2E_LINKS, E2E_PROJECT, e2eBuildEnv } from './e2e';
export { seed } from './seed';
export { tipFields } from './tips';
export { until } from './wait';

export const SCREENSHOTS = join(__dirname, '..', '..', '.test-out', 'screenshots');

export const CHROMIUM = findChromium();

export function describeInBrowser(name: string, body: () => void): void {
  describeWhenAvailable(['emulator', 'chromium'], name, body);
}

/** The web build, made once per run by the e2e global set-up (tests/support/e2e-global-setup.ts). */
function webBuild(): string {
  const dist = e2eWebDist();
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no web build in ${dist}: run the browser tests through jest's e2e project, or set E2E_WEB_DIST`);
  }
  return dist;
}

export interface Harness {
  readonly url: string;
  readonly db: Firestore;
  /**
   * Opens the app in a fresh browser context, as a new user would (a full address opens another
   * site), and waits until its screen is complete: at "/" the first screen with its list's first
   * answer, its navigators' chunk downloaded ahead (they take over on the test's first press, key
   * or swipe there, and carry it out), elsewhere the navigators (at a category's address, once
   * the pointer has brought the app in, as at "/"). With `firstScreen`, it does not
   * wait (tests of the first screen itself); with `waitUntil: 'commit'`, not even for the page's
   * load (its scripts may be held back). `viewport`: the window, 412×860 unless given.
   */
  open(
    path?: string,
    prepare?: (context: BrowserContext) => Promise<void>,
    firstScreen?: boolean,
    waitUntil?: 'load' | 'commit',
    viewport?: { width: number; height: number },
  ): Promise<Page>;
  /** How many times a progress indicator has been put on the page so far. */
  spinnersShown(page: Page): Promise<number>;
  /** Addresses the app tried to open outside itself. */
  readonly outsideRequests: string[];
}

/** Whether the page at `path` draws its list's first answer itself, before the app (app/firstload/entry.ts). */
export function drawsFirstAnswer(path: string): boolean {
  const address = new URL(path, 'http://app.invalid').href;
  return opensAtFreeTab(address) || categoryAt(address) !== undefined;
}

/** How long a browser test file waits for the others to finish with the emulator project. */
const LOCK_WAIT_MS = 15 * 60_000;

export function useHarness(): Harness {
  let release: (() => void) | undefined;
  let browser: Browser;
  let server: Server;
  let admin: App;
  const contexts: BrowserContext[] = [];
  const outsideRequests: string[] = [];
  const harness = {
    url: '',
    db: undefined as unknown as Firestore,
    outsideRequests,
    async open(
      path = '/',
      prepare?: (context: BrowserContext) => Promise<void>,
      firstScreen = false,
      waitUntil: 'load' | 'commit' = 'load',
      viewport = { width: 412, height: 860 },
    ) {
      const context = await browser.newContext({ viewport });
      await prepare?.(context);
      contexts.push(context);
      // Nothing outside this machine is reachable; record what the app asks for and answer it here.
      await blockOutsideHosts(context, async (route) => {
        outsideRequests.push(route.request().url());
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' });
      });
      // Counts every progress indicator put on the page, however briefly it stays.
      await context.addInitScript(() => {
        const w = window as unknown as { spinners: number };
        w.spinners = 0;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              // The app's own: the page's first screen at "/" is drawn from its HTML, and handed over
              // to the app's (tests/e2e/shell.test.ts holds that no frame goes without the indicator).
              if (!(node instanceof Element)) continue;
              const bars = node.matches('[role=progressbar]')
                ? [node]
                : [...node.querySelectorAll('[role=progressbar]')];
              if (bars.some((bar) => bar.closest('#first-screen') === null)) {
                w.spinners += 1;
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      const outside = /^https?:/.test(path);
      await page.goto(outside ? path : harness.url + path, { waitUntil });
      if (!outside && !firstScreen && drawsFirstAnswer(path)) {
        // At "/" and a category's address the page draws the first answer itself, and the app
        // comes with the visitor's first input: the pointer over the page (away from anything
        // it would light up).
        await bringApp(page);
      }
      if (!outside && !firstScreen)
        await page.waitForFunction(() =>
          ['tips:navigators', 'tips:navigators-ahead'].some((mark) => performance.getEntriesByName(mark).length > 0),
        );
      return page;
    },
    spinnersShown: (page: Page) => page.evaluate(() => (window as unknown as { spinners: number }).spinners),
  };

  beforeAll(async () => {
    release = await holdE2eLock(LOCK_WAIT_MS);
    const dist = webBuild();
    // Served with the site's own headers (its Content-Security-Policy) and rewrites, the emulator allowed as the database.
    const headers = withConnectSources(hostingHeaders(), [`http://${EMULATOR_HOST as string}`]);
    ({ url: harness.url, server } = await serveStatic(dist, 0, '127.0.0.1', { headers, rewrites: hostingRewrites() }));
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: CHROMIUM_ARGS,
    });
    process.env.FIRESTORE_EMULATOR_HOST = EMULATOR_HOST;
    admin = initializeApp({ projectId: E2E_PROJECT }, `e2e-${Math.random()}`);
    harness.db = getFirestore(admin);
    await loadRules(EMULATOR_HOST as string, E2E_PROJECT, readFileSync('firestore.rules', 'utf8'));
    mkdirSync(SCREENSHOTS, { recursive: true });
  }, LOCK_WAIT_MS + 180_000);

  beforeEach(async () => {
    await clearEmulator(EMULATOR_HOST as string, E2E_PROJECT);
    outsideRequests.length = 0;
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });

  afterAll(async () => {
    try {
      await browser?.close();
      await new Promise((r) => server?.close(r));
      if (admin !== undefined) await deleteApp(admin);
    } finally {
      release?.();
    }
  });

  return harness;
}
