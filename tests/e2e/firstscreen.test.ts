// The first screen at "/", drawn without the navigators: their chunk downloaded ahead but not
// run, and the navigators taking over on first use (a press, a key between the tabs, a swipe, a
// step through the history). Where a test looks at what the first screen shows while the
// navigators load, the chunk is held back until it lets it through, so that nothing depends on
// how fast anything loads.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';

import { CHROMIUM_ARGS } from '../../scripts/lib/chromium';
import { CHROMIUM, describeInBrowser, SCREENSHOTS, seed, tipFields, until, useHarness } from '../support/browser';
import { bringApp, countLayoutShifts, listensOf } from '../support/pagewatch';
import { pixelsApart } from '../support/pixels';
import { tips } from '../support/tips';

const C = 'generalpredictions';
const NAVIGATION_CHUNK = /\/_expo\/static\/js\/web\/navigation-[0-9a-f]+\.js$/;

/** Counts the layout shifts and the frames in which the list, once drawn, is gone. */
async function watchFrames(context: BrowserContext): Promise<void> {
  await countLayoutShifts(context);
  // Every frame, once the list has been drawn, in which it is gone or has no size.
  await context.addInitScript(() => {
    const w = window as unknown as { listGone: number };
    w.listGone = 0;
    let drawn = false;
    const frame = () => {
      const list = document.querySelector('[data-testid=prediction-list]');
      const height = list?.getBoundingClientRect().height ?? 0;
      if (height > 0) drawn = true;
      else if (drawn) w.listGone += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Holds the navigators' chunk back until `letThrough` is called (routing turns the browser's
 * HTTP cache off: the download ahead and the first use's script then both wait here).
 */
function holdNavigators() {
  let letThrough: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (letThrough = resolve));
  return {
    prepare: async (context: BrowserContext) => {
      await context.route(NAVIGATION_CHUNK, async (route: Route) => {
        await gate;
        await route.continue();
      });
      await watchFrames(context);
    },
    letThrough: () => letThrough(),
  };
}

/** How the page has fetched the navigators' chunk so far: how each request began, and its bytes over the network. */
const chunkFetches = (page: Page) =>
  page.evaluate(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="navigators-chunk"]');
    const chunk = meta === null ? '' : new URL(meta.content, location.href).href;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name === chunk)
      .map((entry) => ({ by: entry.initiatorType, fromNetwork: entry.transferSize > 0 }));
  });

const navigatorsIn = (page: Page) => page.evaluate(() => performance.getEntriesByName('tips:navigators').length > 0);
const listens = (page: Page) => listensOf(page, C);

/**
 * Resizes the window and waits for the layout that follows: React Native Web reports a view's new
 * size in a task after the frame that resized it, and the tab view draws its pages from that
 * report, so a screenshot in between shows the old width.
 */
async function resizeTo(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 860 });
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() =>
          setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 0),
        ),
      ),
  );
}

/**
 * The app's own first screen drawn with the three tips, brought in by the pointer over the page
 * as a visitor's first input brings it: the page's first screen, drawn before the app, has gone.
 */
async function appDrawn(page: Page): Promise<void> {
  await bringApp(page);
  await until(async () => {
    expect(await page.locator('#root [data-testid=prediction-card]').count()).toBe(3);
    expect(await page.locator('#first-screen').count()).toBe(0);
  });
}

const navigatorsAhead = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('tips:navigators-ahead').length > 0);

/** The page as a browser without service workers has it, so that the chunk's second fetch is the HTTP cache's to answer. */
const withoutServiceWorker = (context: BrowserContext) =>
  context.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });

/** A finger's quick swipe from (x0, y0) to (x1, y1), as a touch screen sends it. */
async function swipe(page: Page, [x0, y0]: [number, number], [x1, y1]: [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  for (let i = 1; i <= 5; i++) {
    const point = { x: x0 + ((x1 - x0) * i) / 5, y: y0 + ((y1 - y0) * i) / 5 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describeInBrowser('the first screen before the navigators', () => {
  const h = useHarness();

  const settledTips = () =>
    seed(h.db, C, {
      a: tipFields({ league_name: 'League one', match_date: '20.12.2026', match_status: 'won', results: '2-1' }),
      b: tipFields({ league_name: 'League two', match_date: '19.12.2026', match_status: 'lost', results: '0-1' }),
      c: tipFields({ league_name: 'League three', match_date: '18.12.2026' }),
    });

  it('draws the cards and the record line without the navigators, downloads their chunk ahead without running it, and on first use swaps them in on the same listen without moving a pixel', async () => {
    await settledTips();
    const page = await h.open('/', watchFrames, true);
    await appDrawn(page);
    await page.getByTestId('track-record').waitFor();
    await navigatorsAhead(page);
    // Downloaded ahead, and not run: no script asked for it.
    await until(async () => expect((await chunkFetches(page)).map((f) => f.by)).toEqual(['link']));
    expect(await navigatorsIn(page)).toBe(false);
    expect(await page.getByRole('tab', { name: 'Free Tips' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('navigation').getByRole('tablist', { name: 'Tips' }).count()).toBe(1);
    expect(await page.getByRole('link', { name: /won/ }).getAttribute('href')).toBe('/record/free');

    const shots: Buffer[] = [];
    for (const width of [390, 1440]) {
      await resizeTo(page, width);
      shots.push(await page.screenshot());
    }
    // The first use: a press on the tab already shown, which leaves everything where it was.
    await page.getByRole('tab', { name: 'Free Tips' }).click();
    await until(async () => expect(await navigatorsIn(page)).toBe(true));
    expect((await chunkFetches(page)).map((f) => f.by)).toEqual(['link', 'script']);
    for (const [i, width] of [390, 1440].entries()) {
      await resizeTo(page, width);
      const after = await page.screenshot();
      const before = shots[i] as Buffer;
      const apart = await pixelsApart(page.context(), before, after);
      if (apart > 0) {
        writeFileSync(join(SCREENSHOTS, `first-screen-${width}-before.png`), before);
        writeFileSync(join(SCREENSHOTS, `first-screen-${width}-after.png`), after);
      }
      expect({ width, pixelsApart: apart }).toEqual({ width, pixelsApart: 0 });
    }
    // The swap moved nothing (resizing the window above is input Chromium does not count as a shift).
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number }).shifts);
    expect(shifts).toBeLessThanOrEqual(0.02);
    expect(await listens(page)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { listGone: number }).listGone)).toBe(0);
    expect(await page.getByTestId('prediction-card').count()).toBe(3);
    // Never more than one: none at all when the page drew the first answer before the app came.
    expect(await h.spinnersShown(page)).toBeLessThanOrEqual(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it("runs the chunk it downloaded ahead from the browser's HTTP cache, fetching it once", async () => {
    // The harness's routes turn the browser's cache off; this browser keeps off other hosts by
    // their names alone, and has no service worker, so the second fetch is the cache's to answer.
    await settledTips();
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await withoutServiceWorker(context);
      const page = await context.newPage();
      await page.goto(`${h.url}/`);
      await appDrawn(page);
      await navigatorsAhead(page);
      await until(async () => expect(await chunkFetches(page)).toEqual([{ by: 'link', fromNetwork: true }]));
      await page.getByRole('tab', { name: 'Premium Tips' }).click();
      await page.getByText('Silver Vip').first().waitFor();
      expect(await chunkFetches(page)).toEqual([
        { by: 'link', fromNetwork: true },
        { by: 'script', fromNetwork: false },
      ]);
    } finally {
      await browser.close();
    }
  });

  it('leaves the navigators out while the list is only scrolled and the focus moved with Tab', async () => {
    await settledTips();
    const page = await h.open('/');
    await page.getByTestId('prediction-list').hover();
    await page.mouse.wheel(0, 300);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // A first use would have added the chunk's script by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await page.evaluate(() => document.querySelector('script[src*="/navigation-"]') === null)).toBe(true);
    expect(await chunkFetches(page)).toEqual([{ by: 'link', fromNetwork: expect.any(Boolean) }]);
    expect(await navigatorsIn(page)).toBe(false);
  });

  it('carries out a tab pressed while the navigators load, with the history a tap on them gives', async () => {
    await settledTips();
    const hold = holdNavigators();
    const page = await h.open('/', hold.prepare, true);
    await appDrawn(page);
    await page.getByRole('tab', { name: 'Premium Tips' }).click();
    expect(await page.getByRole('tab', { name: 'Premium Tips' }).getAttribute('aria-selected')).toBe('true');
    expect(await navigatorsIn(page)).toBe(false);
    hold.letThrough();
    await page.getByText('Silver Vip').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/premium');
    expect(await page.getByRole('tab', { name: 'Premium Tips' }).getAttribute('aria-selected')).toBe('true');

    await page.goBack();
    await until(async () => expect(new URL(page.url()).pathname).toBe('/'));
    await appDrawn(page);
    expect(await page.getByRole('tab', { name: 'Free Tips' }).getAttribute('aria-selected')).toBe('true');
  });

  it('opens the record screen when the record line is pressed; Back leads to the list', async () => {
    await settledTips();
    const page = await h.open('/');
    expect(await navigatorsIn(page)).toBe(false);
    await page.getByTestId('track-record').click();
    await until(async () => expect(new URL(page.url()).pathname).toBe('/record/free'));
    await page.getByTestId('record-screen').waitFor();
    await page.goBack();
    await until(async () => expect(new URL(page.url()).pathname).toBe('/'));
    await appDrawn(page);
  });

  it('does not lose a press that the navigators arrive in the middle of', async () => {
    await settledTips();
    const hold = holdNavigators();
    const page = await h.open('/', hold.prepare, true);
    await appDrawn(page);
    const box = (await page.getByRole('tab', { name: 'Premium Tips' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The pointer going down sends for the navigators; they arrive before it is released.
    const arrived = page.waitForEvent(
      'requestfinished',
      (request) => NAVIGATION_CHUNK.test(request.url()) && request.resourceType() === 'script',
    );
    await page.mouse.down();
    hold.letThrough();
    await arrived;
    await page.mouse.up();
    await page.getByText('Silver Vip').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/premium');
  });

  it('swaps on a key that moves between the tabs, keeping the keyboard focus on the tab it moved to', async () => {
    await settledTips();
    const page = await h.open('/');
    await page.keyboard.press('Tab');
    const focused = () =>
      page.evaluate(() => [
        document.activeElement?.getAttribute('aria-label'),
        getComputedStyle(document.activeElement!).outlineStyle,
      ]);
    expect(await focused()).toEqual(['Free Tips', 'solid']);
    expect(await navigatorsIn(page)).toBe(false);
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toEqual(['Premium Tips', 'solid']);
    await until(async () => expect(await navigatorsIn(page)).toBe(true));
    expect(await focused()).toEqual(['Premium Tips', 'solid']);
    await page.keyboard.press('Enter');
    await page.getByText('Silver Vip').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/premium');
  });

  it('keeps a scrolled list where it was through the swap', async () => {
    await seed(h.db, C, tips(40));
    const page = await h.open('/');
    await until(async () => expect(await page.getByTestId('prediction-card').count()).toBeGreaterThan(3));
    const list = page.getByTestId('prediction-list');
    const scrolled = () => list.evaluate((element) => element.scrollTop);
    // Scrolled again on each try: until the list has laid out enough cards, the browser stops it short.
    await until(async () => {
      await list.evaluate((element) => {
        element.scrollTop = 900;
      });
      expect(await scrolled()).toBe(900);
    });
    // The card in the middle of the list, as the visitor sees it.
    const inMiddle = () =>
      list.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return at?.closest('[data-testid=prediction-card]')?.textContent ?? null;
      });
    const before = await inMiddle();
    expect(before).not.toBeNull();
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    await until(async () => expect(await navigatorsIn(page)).toBe(true));
    await until(async () => expect(await scrolled()).toBe(900));
    await until(async () => expect(await inMiddle()).toBe(before));
  });

  it('turns to "Premium Tips" on a swipe across the list, as the navigators do', async () => {
    await settledTips();
    const page = await h.open('/');
    const list = (await page.getByTestId('prediction-list').boundingBox())!;
    const y = list.y + list.height / 2;
    await swipe(page, [list.x + list.width - 20, y], [list.x + 20, y + 10]);
    await page.getByText('Silver Vip').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/premium');
    expect(await page.getByRole('tab', { name: 'Premium Tips' }).getAttribute('aria-selected')).toBe('true');
  });

  it('hands a step through the history within the page to the navigators', async () => {
    await settledTips();
    const page = await h.open('/');
    await page.evaluate(() => {
      location.hash = 'top';
    });
    await until(async () => expect(await navigatorsIn(page)).toBe(true));
    expect(await page.getByTestId('prediction-card').count()).toBe(3);
  });
});
