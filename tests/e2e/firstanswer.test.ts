// A list's first answer, drawn by the entry script before the app's own scripts have loaded (the
// free list's at "/", a premium category's whole screen at its address): the app's pixels and
// accessibility tree, live until the app takes over, handed over without a changed pixel on the
// one listen and channel, and left to the app whenever it cannot be drawn. The app's scripts are held back where a test looks at what shows meanwhile,
// so that nothing depends on how fast anything loads.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { hostingHeaders, serveStatic, withConnectSources } from '../../scripts/lib/static-server';
import { describeInBrowser, SCREENSHOTS, seed, tipFields, until, useHarness } from '../support/browser';
import { e2eWebDist } from '../support/e2e';
import { EMULATOR_HOST } from '../support/needs';
import { bringApp, countLayoutShifts, FIRST_SCREEN_SIZES, gate, listensOf } from '../support/pagewatch';
import { pixelsApart } from '../support/pixels';

const C = 'generalpredictions';
/** The screens the page draws first: "Free Tips", and a premium category's, which the navigators take over. */
const SCREENS = [
  { path: '/', collection: C },
  { path: '/premium/ov3', collection: 'ov3predictions' },
] as const;
/** The app's own scripts: the chunk it shares with the navigators, and its own. */
const APP_SCRIPTS = /\/_expo\/static\/js\/web\/(__common|main)-[0-9a-f]+\.js$/;
/**
 * Holds the app's scripts back until `letThrough` is called; counts the Firestore listen
 * channels the page opens (a channel's first request carries no session id).
 */
function holdApp() {
  const scripts = gate();
  const channels = { opened: 0 };
  return {
    prepare: async (context: BrowserContext) => {
      await context.route(APP_SCRIPTS, async (route: Route) => {
        await scripts.passed;
        await route.continue();
      });
      context.on('request', (request) => {
        const url = request.url();
        if (url.includes('/Listen/channel') && request.method() === 'POST' && !/[?&]SID=/.test(url))
          channels.opened += 1;
      });
      await countLayoutShifts(context);
    },
    letThrough: scripts.open,
    channels,
  };
}

const layerCards = (page: Page) => page.locator('#first-screen [data-testid=prediction-card]');
const appCards = (page: Page) => page.locator('#root [data-testid=prediction-card]');
const layerGone = (page: Page) => until(async () => expect(await page.locator('#first-screen').count()).toBe(0));
const shot = (page: Page) => page.screenshot({ animations: 'disabled' });
const tree = (page: Page) => page.locator('body').ariaSnapshot();
const listens = (page: Page, collection: string = C) => listensOf(page, collection);
const appScriptsRun = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some((r) =>
      /\/(__common|main)-[0-9a-f]+\.js$/.test(r.name),
    ),
  );

describeInBrowser('the first answer drawn before the app', () => {
  const h = useHarness();

  /** Five tips, all drawn at once by both: one of each kind of card, newest first. */
  const fiveTips = (collection: string = C) =>
    seed(h.db, collection, {
      a: tipFields({ league_name: 'League one', match_date: '20.12.2026', match_status: 'won', results: '2-1' }),
      b: tipFields({ league_name: 'League two', match_date: '19.12.2026', match_status: 'lost', results: '0-1' }),
      c: tipFields({ league_name: 'League three', match_date: '18.12.2026', match_status: 'Live 60′' }),
      d: { ...tipFields({ match_date: '17.12.2026' }), home_team: 12 },
      e: tipFields({ league_name: 'League five', match_date: '16.12.2026', match_status: 'won', odd_value: '' }),
    });

  async function expectSamePixels(name: string, before: Buffer, after: Buffer, page: Page) {
    const apart = await pixelsApart(page.context(), before, after);
    if (apart > 0) {
      writeFileSync(join(SCREENSHOTS, `${name}-early.png`), before);
      writeFileSync(join(SCREENSHOTS, `${name}-app.png`), after);
    }
    expect({ name, pixelsApart: apart }).toEqual({ name, pixelsApart: 0 });
  }

  it.each(SCREENS.flatMap((screen) => FIRST_SCREEN_SIZES.map((size) => ({ ...screen, ...size }))))(
    "at $path draws, before the app's scripts, the app's own pixels and accessibility tree at $width×$height",
    async ({ path, collection, ...size }) => {
      await fiveTips(collection);
      const hold = holdApp();
      const early = await h.open(path, hold.prepare, true);
      await early.setViewportSize(size);
      await until(async () => expect(await layerCards(early).count()).toBe(4));
      await early.locator('#first-screen [data-testid=track-record]').waitFor();
      expect(await appScriptsRun(early)).toBe(false);
      const app = await h.open(path, undefined, true);
      await app.setViewportSize(size);
      await bringApp(app);
      await until(async () => expect(await appCards(app).count()).toBe(4));
      await layerGone(app);
      const name = `first-answer${path.replace(/\//g, '-').replace(/-$/, '')}-${size.width}`;
      await expectSamePixels(name, await shot(early), await shot(app), app);
      expect(await tree(early)).toEqual(await tree(app));
      expect(await tree(early)).toContain('This tip cannot be shown right now.');
      // Nothing in it breaks the page's policy: an inline style would be dropped.
      expect(await early.locator('#first-screen [style]').count()).toBe(0);
      hold.letThrough();
    },
  );

  it.each(SCREENS)(
    'at $path follows a live change until the app takes over, then hands over on the one listen and channel without a changed pixel',
    async ({ path, collection }) => {
      await fiveTips(collection);
      const hold = holdApp();
      const page = await h.open(path, hold.prepare, true);
      await until(async () => expect(await layerCards(page).count()).toBe(4));
      await h.db.collection(collection).doc('b').update({ match_status: 'won' });
      await until(async () => expect(await page.locator('#first-screen [data-testid=mark-won]').count()).toBe(3));
      const before = await shot(page);
      const beforeTree = await tree(page);
      hold.letThrough();
      await bringApp(page);
      await until(async () => expect(await appCards(page).count()).toBe(4));
      await layerGone(page);
      await expectSamePixels(
        `first-answer-handover${path.replace(/\//g, '-').replace(/-$/, '')}`,
        before,
        await shot(page),
        page,
      );
      expect(await tree(page)).toEqual(beforeTree);
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
      // The app took the early listen over: no second listen, no second channel, no spinner of its own.
      expect(await listens(page, collection)).toBe(1);
      expect(hold.channels.opened).toBe(1);
      expect(await h.spinnersShown(page)).toBe(0);
      // And it goes on live.
      await h.db.collection(collection).doc('a').update({ match_status: 'lost' });
      await until(async () => expect(await page.locator('#root [data-testid=mark-won]').count()).toBe(2));
    },
  );

  it('keeps the drawn list live without the app, which it only downloads, until the first input', async () => {
    await fiveTips();
    const page = await h.open('/', countLayoutShifts, true);
    await until(async () => expect(await layerCards(page).count()).toBe(4));
    // Downloaded ahead once the answer's paint was reported, and not run.
    await until(async () =>
      expect(
        await page.evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => /\/(__common|main)-[0-9a-f]+\.js$/.test(r.name))
            .map((r) => r.initiatorType),
        ),
      ).toEqual(['link', 'link']),
    );
    await h.db.collection(C).doc('b').update({ match_status: 'won' });
    await until(async () => expect(await page.locator('#first-screen [data-testid=mark-won]').count()).toBe(3));
    expect(await page.locator('#root *').count()).toBe(0);
    await bringApp(page);
    await until(async () => expect(await appCards(page).count()).toBe(4));
    await layerGone(page);
    expect(await page.locator('#root [data-testid=mark-won]').count()).toBe(3);
    expect(await listens(page)).toBe(1);
  });

  it.each([
    [
      'the "Premium Tips" tab',
      SCREENS[0],
      (page: Page) => page.getByRole('tab', { name: 'Premium Tips' }),
      '/premium',
      (page: Page) => page.getByText('Silver Vip').first(),
    ],
    [
      'the record line',
      SCREENS[0],
      (page: Page) => page.getByTestId('track-record'),
      '/record/free',
      (page: Page) => page.getByRole('heading', { level: 1, name: /^Record/ }).last(),
    ],
    [
      'a category\'s "Back"',
      SCREENS[1],
      (page: Page) => page.getByRole('link', { name: 'Back' }),
      '/premium',
      (page: Page) => page.getByText('Silver Vip').first(),
    ],
    [
      "a category's record line",
      SCREENS[1],
      (page: Page) => page.getByTestId('track-record'),
      '/record/ov3',
      (page: Page) => page.getByRole('heading', { level: 1, name: /^Record/ }).last(),
    ],
  ])(
    'carries out a press on %s made before the app had loaded, in the page',
    async (_, screen, target, path, shown) => {
      await fiveTips(screen.collection);
      const hold = holdApp();
      const page = await h.open(screen.path, hold.prepare, true);
      await until(async () => expect(await layerCards(page).count()).toBe(4));
      const opened = page.evaluate(() => performance.timeOrigin);
      await target(page).click();
      hold.letThrough();
      await shown(page).waitFor();
      expect(new URL(page.url()).pathname).toBe(path);
      // The same page: the link was not followed by the browser.
      expect(await page.evaluate(() => performance.timeOrigin)).toBe(await opened);
    },
  );

  it('says the position and the whole count of each card it draws, and draws as many as the app does at first', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 9; i++) docs[`t${i}`] = tipFields({ league_name: `League ${i}`, match_date: `1${i}.12.2026` });
    await seed(h.db, C, docs);
    const hold = holdApp();
    const page = await h.open('/', hold.prepare, true);
    await until(async () => expect(await layerCards(page).count()).toBe(6));
    const positions = await layerCards(page).evaluateAll((cards) =>
      cards.map((c) => `${c.getAttribute('aria-posinset')}/${c.getAttribute('aria-setsize')}`),
    );
    expect(positions).toEqual(['1/9', '2/9', '3/9', '4/9', '5/9', '6/9']);
    expect(await layerCards(page).first().getAttribute('aria-label')).toContain('League 8.');
    hold.letThrough();
  });

  it('draws nothing into a page made for another screen (a host that answers every address with index.html), and starts the app as anywhere else', async () => {
    await fiveTips('ov3predictions');
    // The host's single-page fallback: "/"'s page, with the site's headers, at every address.
    const headers = withConnectSources(hostingHeaders(), [`http://${EMULATOR_HOST as string}`]);
    const spa = await serveStatic(e2eWebDist(), 0, '127.0.0.1', {
      headers,
      rewrites: [{ source: '**', destination: '/index.html' }],
    });
    try {
      const page = await h.open(`${spa.url}/premium/ov3`, async (context) => {
        await context.addInitScript(() => {
          const w = window as unknown as { drawnCards: number };
          w.drawnCards = 0;
          new MutationObserver(() => {
            w.drawnCards = Math.max(w.drawnCards, document.querySelectorAll('#first-screen [aria-posinset]').length);
          }).observe(document, { childList: true, subtree: true });
        });
      });
      await page.getByRole('heading', { level: 1, name: '3+   Odds' }).waitFor();
      await until(async () => expect(await appCards(page).count()).toBe(4));
      await until(async () => expect(await page.title()).toBe('3+ Odds – Football Tips'));
      expect(await page.evaluate(() => (window as unknown as { drawnCards: number }).drawnCards)).toBe(0);
      await layerGone(page);
    } finally {
      await new Promise((r) => spa.server.close(r));
    }
  });

  it.each([
    ['the list is empty', {}, 'No predictions available.'],
    ['the page has no template to draw with', { a: tipFields({ league_name: 'League one' }) }, 'League one'],
  ])('leaves the screen to the app, which shows it, when %s', async (name, docs, shown) => {
    await seed(h.db, C, docs);
    const page = await h.open(
      '/',
      async (context) => {
        // Taken out as the page is read, before any script runs (a page answered by the test
        // itself would lose the right to reach the emulator on this machine).
        if (name.startsWith('the page'))
          await context.addInitScript(() => {
            new MutationObserver(() => document.getElementById('first-screen-answer')?.remove()).observe(document, {
              childList: true,
              subtree: true,
            });
          });
      },
      true,
    );
    await page.locator('#root').getByText(shown).first().waitFor();
    await layerGone(page);
    expect(await listens(page)).toBe(1);
  });
});
