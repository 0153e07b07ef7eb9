// The first screen at "/", drawn before the navigators' chunk has loaded, and the navigators
// taking it over. The chunk is held back by the test until it lets it through, so what each
// side draws is looked at without depending on how fast anything loads.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { describeInBrowser, SCREENSHOTS, seed, tipFields, until, useHarness } from '../support/browser';
import { pixelsApart } from '../support/pixels';

const C = 'generalpredictions';
const NAVIGATION_CHUNK = /\/_expo\/static\/js\/web\/navigation-[0-9a-f]+\.js$/;

/** Holds the navigators' chunk back until `letThrough` is called. */
function holdNavigators() {
  let letThrough: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (letThrough = resolve));
  let asked = false;
  return {
    prepare: async (context: BrowserContext) => {
      await context.route(NAVIGATION_CHUNK, async (route: Route) => {
        asked = true;
        await gate;
        await route.continue();
      });
      // Every layout shift, from the first frame on.
      await context.addInitScript(() => {
        const w = window as unknown as { shifts: number };
        w.shifts = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
            if (!entry.hadRecentInput) w.shifts += entry.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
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
    },
    letThrough: () => letThrough(),
    asked: () => asked,
  };
}

const navigatorsIn = (page: Page) => page.evaluate(() => performance.getEntriesByName('tips:navigators').length > 0);
const listens = (page: Page) =>
  page.evaluate(
    (c) =>
      (performance.getEntriesByName('tips:listen') as PerformanceMark[]).filter(
        (m) => (m.detail as { collection?: string } | null)?.collection === c,
      ).length,
    C,
  );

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

describeInBrowser('the first screen before the navigators', () => {
  const h = useHarness();

  const settledTips = () =>
    seed(h.db, C, {
      a: tipFields({ league_name: 'League one', match_date: '20.12.2026', match_status: 'won', results: '2-1' }),
      b: tipFields({ league_name: 'League two', match_date: '19.12.2026', match_status: 'lost', results: '0-1' }),
      c: tipFields({ league_name: 'League three', match_date: '18.12.2026' }),
    });

  it('draws the cards and the record line without the navigators, which then take over the same listen without moving a pixel', async () => {
    await settledTips();
    const hold = holdNavigators();
    const page = await h.open('/', hold.prepare, true);
    await until(async () => expect(await page.getByTestId('prediction-card').count()).toBe(3));
    await page.getByTestId('track-record').waitFor();
    expect(await navigatorsIn(page)).toBe(false);
    await until(async () => expect(hold.asked()).toBe(true));
    expect(await page.getByRole('tab', { name: 'Free Tips' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('navigation').getByRole('tablist', { name: 'Tips' }).count()).toBe(1);
    expect(await page.getByRole('link', { name: /won/ }).getAttribute('href')).toBe('/record/free');

    const shots: Buffer[] = [];
    for (const width of [390, 1440]) {
      await resizeTo(page, width);
      shots.push(await page.screenshot());
    }
    hold.letThrough();
    await until(async () => expect(await navigatorsIn(page)).toBe(true));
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
    expect(await h.spinnersShown(page)).toBe(1);
  });

  it('carries out a tab pressed before the navigators load, with the history a tap on them gives', async () => {
    await settledTips();
    const hold = holdNavigators();
    const page = await h.open('/', hold.prepare, true);
    await until(async () => expect(await page.getByTestId('prediction-card').count()).toBe(3));
    await page.getByRole('tab', { name: 'Premium Tips' }).click();
    expect(await page.getByRole('tab', { name: 'Premium Tips' }).getAttribute('aria-selected')).toBe('true');
    hold.letThrough();
    await page.getByText('Silver Vip').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/premium');
    expect(await page.getByRole('tab', { name: 'Premium Tips' }).getAttribute('aria-selected')).toBe('true');

    await page.goBack();
    await until(async () => expect(new URL(page.url()).pathname).toBe('/'));
    await until(async () => expect(await page.getByTestId('prediction-card').count()).toBe(3));
    expect(await page.getByRole('tab', { name: 'Free Tips' }).getAttribute('aria-selected')).toBe('true');
  });

  it('opens the record screen when the record line is pressed before the navigators load; Back leads to the list', async () => {
    await settledTips();
    const hold = holdNavigators();
    const page = await h.open('/', hold.prepare, true);
    await page.getByTestId('track-record').waitFor();
    await page.getByTestId('track-record').click();
    hold.letThrough();
    await until(async () => expect(new URL(page.url()).pathname).toBe('/record/free'));
    await page.getByTestId('record-screen').waitFor();
    await page.goBack();
    await until(async () => expect(new URL(page.url()).pathname).toBe('/'));
    await until(async () => expect(await page.getByTestId('prediction-card').count()).toBe(3));
  });

  it('does not lose a press that the navigators arrive in the middle of', async () => {
    await settledTips();
    const hold = holdNavigators();
    const page = await h.open('/', hold.prepare, true);
    await until(async () => expect(await page.getByTestId('prediction-card').count()).toBe(3));
    const box = (await page.getByRole('tab', { name: 'Premium Tips' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const arrived = page.waitForEvent('requestfinished', (request) => NAVIGATION_CHUNK.test(request.url()));
    hold.letThrough();
    await arrived;
    await page.mouse.up();
    await page.getByText('Silver Vip').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/premium');
  });

  it('keeps the keyboard focus on the same tab through the swap', async () => {
    await settledTips();
    const hold = holdNavigators();
    const page = await h.open('/', hold.prepare, true);
    await until(async () => expect(await page.getByTestId('prediction-card').count()).toBe(3));
    await page.keyboard.press('Tab');
    const focused = () =>
      page.evaluate(() => [
        document.activeElement?.getAttribute('aria-label'),
        getComputedStyle(document.activeElement!).outlineStyle,
      ]);
    expect(await focused()).toEqual(['Free Tips', 'solid']);
    hold.letThrough();
    await until(async () => expect(await navigatorsIn(page)).toBe(true));
    expect(await focused()).toEqual(['Free Tips', 'solid']);
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toEqual(['Premium Tips', 'solid']);
  });
});
