// Drives the web build in Debian's Chromium against the Firestore emulator.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { clearEmulator, loadRules } from '../../scripts/emulator';
import { hostingHeaders, serveStatic, withConnectSources } from '../../scripts/static-server';
import { buildWeb } from '../../scripts/webbuild';
import { EMULATOR_HOST } from './emulator';

export const E2E_PROJECT = 'demo-e2e';
export const E2E_LINKS = { CHAT_LINK: 'https://wa.me/15555550100', CHANNEL_LINK: 'https://t.me/e2e_channel' };
export const SCREENSHOTS = join(__dirname, '..', '..', '.test-out', 'screenshots');

export const CHROMIUM = findChromium();

export function describeInBrowser(name: string, body: () => void): void {
  const missing =
    EMULATOR_HOST === undefined || EMULATOR_HOST === ''
      ? 'no Firestore emulator; set FIRESTORE_EMULATOR_HOST or run npm test'
      : CHROMIUM === undefined
        ? 'no Chromium on PATH; install Debian\'s chromium or set CHROMIUM_PATH'
        : undefined;
  if (missing !== undefined) {
    describe.skip(`${name} [SKIPPED: ${missing}]`, body);
    return;
  }
  describe(name, body);
}

/** The web build for these tests: E2E_WEB_DIST when set (npm test builds it), else built here. */
function webBuild(): string {
  const given = process.env.E2E_WEB_DIST;
  if (given !== undefined && given !== '') return given;
  const out = join(__dirname, '..', '..', '.test-out', 'web');
  buildWeb(out, e2eBuildEnv(EMULATOR_HOST as string));
  return out;
}

export function e2eBuildEnv(emulatorHost: string): Record<string, string> {
  return { FIREBASE_PROJECT_ID: E2E_PROJECT, FIRESTORE_EMULATOR_HOST: emulatorHost, ...E2E_LINKS };
}

export interface Harness {
  readonly url: string;
  readonly db: Firestore;
  /** Opens the app in a fresh browser context, as a new user would. */
  open(path?: string): Promise<Page>;
  /** How many times a progress indicator has been put on the page so far. */
  spinnersShown(page: Page): Promise<number>;
  /** Addresses the app tried to open outside itself. */
  readonly outsideRequests: string[];
}

export function useHarness(): Harness {
  let browser: Browser;
  let server: Server;
  let admin: App;
  const contexts: BrowserContext[] = [];
  const outsideRequests: string[] = [];
  const harness = {
    url: '',
    db: undefined as unknown as Firestore,
    outsideRequests,
    async open(path = '/') {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      contexts.push(context);
      // Nothing outside this machine is reachable; record what the app asks for and answer it here.
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, async (route) => {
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
              if (node instanceof Element && (node.matches('[role=progressbar]') || node.querySelector('[role=progressbar]'))) {
                w.spinners += 1;
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.goto(harness.url + path);
      return page;
    },
    spinnersShown: (page: Page) => page.evaluate(() => (window as unknown as { spinners: number }).spinners),
  };

  beforeAll(async () => {
    const dist = webBuild();
    // Served with the site's own headers (its Content-Security-Policy), the emulator allowed as the database.
    const headers = withConnectSources(hostingHeaders(), [`http://${EMULATOR_HOST as string}`]);
    ({ url: harness.url, server } = await serveStatic(dist, 0, '127.0.0.1', { headers }));
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: CHROMIUM_ARGS,
    });
    process.env.FIRESTORE_EMULATOR_HOST = EMULATOR_HOST;
    admin = initializeApp({ projectId: E2E_PROJECT }, `e2e-${Math.random()}`);
    harness.db = getFirestore(admin);
    await loadRules(EMULATOR_HOST as string, E2E_PROJECT, readFileSync('firestore.rules', 'utf8'));
    mkdirSync(SCREENSHOTS, { recursive: true });
  }, 180_000);

  beforeEach(async () => {
    await clearEmulator(EMULATOR_HOST as string, E2E_PROJECT);
    outsideRequests.length = 0;
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((r) => server?.close(r));
    if (admin !== undefined) await deleteApp(admin);
  });

  return harness;
}

export function tipFields(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    league_name: 'Premier League',
    home_team: 'Arsenal',
    away_team: 'Chelsea',
    game_prediction: 'Over 2.5',
    match_date: '20.12.2026',
    match_time: '20:00',
    match_status: 'pending',
    odd_value: '1.85',
    results: '',
    ...overrides,
  };
}

export async function seed(db: Firestore, collection: string, docs: Record<string, Record<string, unknown>>): Promise<void> {
  const batch = db.batch();
  for (const [id, fields] of Object.entries(docs)) batch.set(db.collection(collection).doc(id), fields);
  await batch.commit();
}

/** Retries an assertion until it passes, or throws its last failure after the timeout. */
export async function until(assertion: () => Promise<void> | void, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
