import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { PREMIUM_CATEGORIES } from '../../app/collections';
import { FREE_TRACK_RECORD } from '../../app/trackrecord/names';
import { FIRST_ANSWER_MS } from '../../app/uselivequery';
import { startRelay, type Relay } from '../../bench/proxy';
import { addOfflineShell, SITE_DESCRIPTION } from '../../scripts/lib/offlineshell';
import { hostingHeaders, hostingRewrites, serveStatic, withConnectSources } from '../../scripts/lib/static-server';
import { describeInBrowser, SCREENSHOTS, seed, tipFields, until, useHarness } from '../support/browser';
import { e2eWebDist } from '../support/e2e';
import { EMULATOR_HOST } from '../support/needs';
import { siteWithDatabaseAt, type SiteCopy } from '../support/sitecopy';

const C = 'generalpredictions';
/** The offline line over saved tips, which names how long ago they were saved. */
const OFFLINE_LINE = /^Offline: showing tips saved (just now|\d+ min ago)$/;

/**
 * Every kind of address, each with the page Hosting serves there: "/", "/premium", each
 * category's and each record's, unknown ones, and the ones the worker's precache would take for
 * a page it holds (a page's name with or without ".html").
 */
const ADDRESSES = [
  '/',
  '/premium',
  '/premium/',
  ...PREMIUM_CATEGORIES.map((c) => `/premium/${c.slug}`),
  `/premium/${PREMIUM_CATEGORIES[0]?.slug ?? ''}/`,
  ...[FREE_TRACK_RECORD, ...PREMIUM_CATEGORIES.map((c) => c.slug)].map((slug) => `/record/${slug}`),
  '/no-such-page',
  '/premium/no-such-category',
  '/app',
  '/shell',
  '/premium.html',
  `/premium-${PREMIUM_CATEGORIES[0]?.slug ?? ''}`,
  '/404',
];

const leagues = (page: Page) => page.getByTestId('prediction-card').getByTestId('league').allInnerTexts();

/** How soon the line must show once the database is out of reach, in ms. */
const UNREACHED_MS = 12_000;
/** How soon it must go once the database has answered again, in ms. */
const BACK_MS = 2_000;
/** Longer than the app waits for the database's first answer before it says it is offline. */
const FIRST_ANSWER_WAIT_MS = FIRST_ANSWER_MS + 1_000;

/** Sets the browser's online state as the browser itself reports it: navigator.onLine and its event. */
async function setNavigatorOnLine(page: Page, onLine: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => value });
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  }, onLine);
}

interface LineLog {
  /** How many times the offline line was put on the page. */
  readonly shown: number;
  /** When it last appeared, in ms since the page started (NaN if it never did). */
  readonly shownAt: number;
  /** When it last went away (NaN if it never did). */
  readonly goneAt: number;
  /** When each snapshot from the database itself arrived. */
  readonly serverAt: readonly number[];
}

/**
 * Records, in every page of the context from its start, when the offline line comes and goes
 * and when the list's snapshots from the database arrive (the app marks each one).
 */
async function recordLine(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log = { shown: 0, shownAt: NaN, goneAt: NaN, serverAt: [] as number[] };
    (window as unknown as { offlineLine: typeof log }).offlineLine = log;
    let present = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid=offline-line]') !== null;
      if (now === present) return;
      present = now;
      if (now) Object.assign(log, { shown: log.shown + 1, shownAt: performance.now() });
      else log.goneAt = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
    // Observers of marks are called some time later; each mark keeps its own time.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const detail = (entry as PerformanceMark).detail as { fromCache?: boolean } | null;
        if (entry.name === 'tips:snapshot' && detail?.fromCache === false) log.serverAt.push(entry.startTime);
      }
    }).observe({ type: 'mark' });
  });
}

const lineLog = (page: Page) => page.evaluate(() => (window as unknown as { offlineLine: LineLog }).offlineLine);

/** The line goes, and within BACK_MS of the database's first snapshot after it appeared. */
async function expectGoneSoonAfterServer(page: Page): Promise<void> {
  await page.getByText(OFFLINE_LINE).waitFor({ state: 'detached', timeout: 60_000 });
  // The mark of the snapshot that ended it may reach the page's observer a moment after.
  await until(async () => {
    const log = await lineLog(page);
    expect(log.serverAt.some((t) => t > log.shownAt)).toBe(true);
  });
  const { shownAt, goneAt, serverAt } = await lineLog(page);
  const back = serverAt.find((t) => t > shownAt) as number;
  expect(goneAt - back).toBeLessThanOrEqual(BACK_MS);
}

describeInBrowser('offline in the browser', () => {
  const h = useHarness();

  /** Waits until the service worker controls the page, so the shell is cached. */
  const controlled = (page: Page) =>
    page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });

  it('says it is offline within a second of the browser saying so, and nothing once it is back', async () => {
    await seed(h.db, C, { a: tipFields({ league_name: 'League saved' }) });
    const page = await h.open('/', recordLine);
    await page.getByText('League saved').waitFor();
    // The browser's own offline state, set as the browser would and not through Chromium's
    // network emulation, whose navigator.onLine differs between versions.
    await setNavigatorOnLine(page, false);
    await page.getByText(OFFLINE_LINE).waitFor({ timeout: 1_000 });
    expect(await page.getByRole('status').textContent()).toMatch(OFFLINE_LINE);
    await setNavigatorOnLine(page, true);
    await until(async () => expect(await page.getByText(OFFLINE_LINE).count()).toBe(0), 2_000);
  });

  it('opens with no network after a first visit, says it is offline whatever navigator.onLine says, and recovers by itself', async () => {
    await seed(h.db, C, { a: tipFields({ league_name: 'League saved' }) });
    const page = await h.open('/', recordLine);
    await page.getByText('League saved').waitFor();
    await controlled(page);
    expect((await lineLog(page)).shown).toBe(0);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('League saved').waitFor({ timeout: 15_000 });
    await page.getByText(OFFLINE_LINE).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('status').textContent()).toMatch(OFFLINE_LINE);
    expect((await lineLog(page)).shownAt).toBeLessThanOrEqual(UNREACHED_MS);
    await page.screenshot({ path: join(SCREENSHOTS, 'offline.png') });

    await page.context().setOffline(false);
    await expectGoneSoonAfterServer(page);
    await h.db
      .collection(C)
      .doc('b')
      .set(tipFields({ league_name: 'League new', match_date: '21.12.2026' }));
    await until(async () => expect(await leagues(page)).toEqual(['League new', 'League saved']), 30_000);
  });

  describe('with the database out of reach while the network is up', () => {
    let relay: Relay;
    let site: SiteCopy;
    beforeAll(async () => {
      relay = await startRelay(EMULATOR_HOST as string);
      site = await siteWithDatabaseAt(relay.hostPort);
    });
    afterAll(async () => {
      await site?.close();
      await relay?.close();
    });

    afterEach(() => relay.resume());

    it('shows nothing on a healthy start, says so on a start while the port hangs, and recovers by itself', async () => {
      await seed(h.db, C, { a: tipFields({ league_name: 'League saved' }) });
      const page = await h.open(`${site.url}/`, recordLine);
      await page.getByText('League saved').waitFor();
      await until(async () => expect((await lineLog(page)).serverAt.length).toBeGreaterThan(0));
      expect((await lineLog(page)).shown).toBe(0);
      // A start on the saved copy while the database confirms it.
      await page.reload();
      await page.getByText('League saved').waitFor();
      await until(async () => expect((await lineLog(page)).serverAt.length).toBeGreaterThan(0));
      await page.waitForTimeout(FIRST_ANSWER_WAIT_MS);
      expect((await lineLog(page)).shown).toBe(0);

      // Connections to the database hang, as behind a firewall that drops them.
      relay.pause();
      await page.reload();
      await page.getByText('League saved').waitFor();
      await page.getByText(OFFLINE_LINE).waitFor({ timeout: 15_000 });
      expect((await lineLog(page)).shownAt).toBeLessThanOrEqual(UNREACHED_MS);
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);

      relay.resume();
      await expectGoneSoonAfterServer(page);
    });

    // A deadline on the real behaviour (the app asks the host once the list is quiet: see
    // docs/performance.md), not a measurement.
    const LOST_MID_SESSION_MS = 60_000;

    it('says so when the database stops answering on its port, and recovers when it is back', async () => {
      await seed(h.db, C, { a: tipFields({ league_name: 'League saved' }) });
      const page = await h.open(`${site.url}/`, recordLine);
      await page.getByText('League saved').waitFor();
      await until(async () => expect((await lineLog(page)).serverAt.length).toBeGreaterThan(0));

      // Nothing listens on the port any more, as when the database's server has stopped.
      const port = Number(relay.hostPort.split(':')[1]);
      await relay.close();
      await page.getByText(OFFLINE_LINE).waitFor({ timeout: LOST_MID_SESSION_MS });
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);

      relay = await startRelay(EMULATOR_HOST as string, port);
      await expectGoneSoonAfterServer(page);
    });
  });

  it('opens a category address it has not shown before, offline, from the cached shell', async () => {
    const page = await h.open('/premium');
    await page.getByText('Meet Winners').waitFor();
    await controlled(page);
    await page.context().setOffline(true);
    await page.goto(`${h.url}/premium/htft`);
    await page.getByText('HTFT Odds').first().waitFor();
    await page.getByText(/^Offline: /).waitFor();
  });

  it('serves the manifest with the name, icons and the dark panel as theme colour, the PNG icon, a description and robots.txt', async () => {
    const page = await h.open('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = await (await page.request.get(`${h.url}${href}`)).json();
    expect(manifest).toMatchObject({
      name: 'Football Tips',
      theme_color: '#12142D',
      start_url: '/',
      display: 'standalone',
    });
    expect(await page.locator('meta[name=theme-color]').getAttribute('content')).toBe('#12142D');
    // For search engines and shared links: a description, each screen's title, and robots.txt.
    expect(await page.locator('meta[name=description]').getAttribute('content')).toBe(SITE_DESCRIPTION);
    await until(async () => expect(await page.title()).toBe('Free Tips – Football Tips'));
    const robots = await page.request.get(`${h.url}/robots.txt`);
    expect([robots.status(), robots.headers()['content-type'], await robots.text()]).toEqual([
      200,
      expect.stringMatching(/^text\/plain/),
      'User-agent: *\nAllow: /\n',
    ]);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const response = await page.request.get(`${h.url}${icon.src}`);
      expect([icon.src, response.status(), response.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
    }
    // The page's own icon is the small PNG, not the export's ICO, and is served.
    const links = await page.locator('link[rel=icon]').evaluateAll((all) => all.map((l) => l.getAttribute('href')));
    expect(links).toEqual(['/favicon.png']);
    const favicon = await page.request.get(`${h.url}/favicon.png`);
    expect([favicon.status(), favicon.headers()['content-type'], (await favicon.body()).length < 4096]).toEqual([
      200,
      'image/png',
      true,
    ]);
  });

  it('shows the new build at every address on its first load after a deploy', async () => {
    // Two deployments of the same build, the second with every page marked; each address is
    // served from a site of its own (its own origin, so its own worker), as the first and then
    // as the second deployment.
    const dir = mkdtempSync(join(tmpdir(), 'tips-deploys-'));
    const servers: Server[] = [];
    try {
      const [first, second] = [join(dir, 'first'), join(dir, 'second')];
      cpSync(e2eWebDist(), first, { recursive: true });
      cpSync(e2eWebDist(), second, { recursive: true });
      for (const file of readdirSync(second).filter((name) => name.endsWith('.html'))) {
        const path = join(second, file);
        writeFileSync(
          path,
          readFileSync(path, 'utf8').replace('</head>', '<meta name="build" content="two" /></head>'),
        );
      }
      await addOfflineShell(second);
      await seed(h.db, C, { a: tipFields({ league_name: 'League deployed' }) });
      const page = await h.open('/');
      // As Hosting serves the site, its policy allowing the emulator as the database.
      const hosting = withConnectSources(hostingHeaders(), [`http://${EMULATOR_HOST as string}`]);
      const seen: [string, number, number][] = [];
      for (const [i, address] of ADDRESSES.entries()) {
        const site = join(dir, `site-${i}`);
        symlinkSync(first, site);
        const served = await serveStatic(site, 0, '127.0.0.1', { headers: hosting, rewrites: hostingRewrites() });
        servers.push(served.server);
        await page.goto(`${served.url}${address}`);
        await controlled(page);
        // The worker holds the first deployment's pages (its precache is complete once it is active).
        const held = await page.evaluate(
          async () => (await caches.match('/premium.html', { ignoreSearch: true })) !== undefined,
        );
        expect([address, held]).toEqual([address, true]);
        const build = () => page.locator('meta[name=build]').count();
        const before = await build();
        rmSync(site);
        symlinkSync(second, site);
        await page.reload();
        seen.push([address, before, await build()]);
      }
      expect(seen).toEqual(ADDRESSES.map((address) => [address, 0, 1]));
    } finally {
      await Promise.all(servers.map((server) => new Promise((r) => server.close(r))));
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('shows a new build on the first load after a deploy, and caches the new shell for offline use', async () => {
    // A deployment of our own, to deploy again.
    const site = mkdtempSync(join(tmpdir(), 'tips-site-'));
    let server: Server | undefined;
    try {
      cpSync(process.env.E2E_WEB_DIST || join(__dirname, '..', '..', '.test-out', 'web'), site, { recursive: true });
      let url: string;
      ({ url, server } = await serveStatic(site));
      await seed(h.db, C, { a: tipFields({ league_name: 'League deployed' }) });
      const page = await h.open('/');
      await page.goto(`${url}/`);
      await page.getByText('League deployed').waitFor();
      await controlled(page);

      for (const file of ['index.html', 'shell.html']) {
        const path = join(site, file);
        writeFileSync(
          path,
          readFileSync(path, 'utf8').replace('</head>', '<meta name="build" content="two" /></head>'),
        );
      }
      await addOfflineShell(site);

      const build = () => page.locator('meta[name=build]').count();
      await page.reload();
      expect(await build()).toBe(1);
      await page.getByText('League deployed').waitFor();
      // The new worker takes over, and its shell is the one used offline.
      await until(async () => {
        const shell = await page.evaluate(async () => {
          const response = await caches.match('/shell.html', { ignoreSearch: true });
          return response === undefined ? '' : response.text();
        });
        expect(shell).toContain('name="build"');
      });
      await page.context().setOffline(true);
      await page.reload();
      expect(await build()).toBe(1);
      await page.getByText('League deployed').waitFor();
    } finally {
      await new Promise((r) => server?.close(r));
      rmSync(site, { recursive: true, force: true });
    }
  });
});
