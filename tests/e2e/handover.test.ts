// A visitor cannot tell the screen the page draws before the app (app/firstload/drawing.ts) from the
// app's own: each interaction of the table is made once on the drawn screen, where it brings the
// app in and the hand-over happens in the middle of it, and once on the app's own screen, and
// must end the same way, at "/" and at a category's address.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { describeInBrowser, seed, until, useHarness } from '../support/browser';
import { gate } from '../support/pagewatch';
import { tips } from '../support/tips';

const FREE = { path: '/', collection: 'generalpredictions' } as const;
const CATEGORY = { path: '/premium/ov3', collection: 'ov3predictions' } as const;
type Screen = typeof FREE | typeof CATEGORY;

const PHONE = { width: 320, height: 568 };
/** The app's scripts and the navigators' chunk, which a row held `midway` lets through in the middle of its gesture. */
const APP_SCRIPTS = /\/_expo\/static\/js\/web\/(__common|main|navigation)-[0-9a-f]+\.js$/;

interface Row {
  readonly name: string;
  readonly screen: Screen;
  /** How many tips the list holds (20 unless said). */
  readonly tips?: number;
  readonly window?: { width: number; height: number };
  /** A CPU this many times slower. */
  readonly cpu?: number;
  /**
   * What the visitor does; none: the page is only read, and the app may come by itself. On the
   * drawn screen of a row `midway`, the app's scripts are held back until the act calls
   * `arrive`, which waits until the app has drawn its screen beneath the drawn one: the
   * hand-over then falls in the middle of the gesture (none under way: at once).
   */
  readonly act?: (page: Page, arrive: (gesture?: boolean) => Promise<void>) => Promise<void>;
  readonly midway?: true;
  /** What it came to, read until it holds the value expected (or, without one, the app's once `done`). */
  readonly outcome: (page: Page) => Promise<unknown>;
  readonly expected?: unknown;
  readonly done?: (outcome: never) => boolean;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function touchScreen(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  return cdp;
}

/** A finger from (x0, y0) to (x1, y1) over `ms`, held still `hold` ms before it lifts; `halfway` called halfway. */
async function drag(
  page: Page,
  from: [number, number],
  to: [number, number],
  ms: number,
  hold = 0,
  halfway: () => Promise<void> = async () => undefined,
): Promise<void> {
  const cdp = await touchScreen(page);
  const steps = Math.max(5, Math.round(ms / 20));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    if (i === Math.round(steps / 2)) await halfway();
    await sleep(ms / steps);
    const point = { x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  if (hold > 0) await sleep(hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const listBox = async (page: Page) => (await page.getByTestId('prediction-list').first().boundingBox())!;

/** Across the list, right to left, as a thumb turns to the next tab. */
const swipe = (ms: number) => async (page: Page) => {
  const box = await listBox(page);
  const y = box.y + box.height / 2;
  await drag(page, [box.x + box.width - 10, y], [box.x + 10, y + 8], ms);
};

/** Where the screen is: the address, the tab and the level-1 heading in view, whether the drawn screen is still up. */
const settled = (page: Page) =>
  page.evaluate(() => {
    const shown = (e: Element) => {
      const box = e.getBoundingClientRect();
      return (e as HTMLElement).offsetParent !== null && box.width > 0 && box.right > 0 && box.left < innerWidth;
    };
    const tab = [...document.querySelectorAll('[role=tab][aria-selected=true]')].find(shown);
    const headings = [...document.querySelectorAll('h1, [role=heading][aria-level="1"]')].filter(shown);
    return {
      path: location.pathname,
      tab: tab?.getAttribute('aria-label') ?? null,
      heading: headings.at(-1)?.textContent ?? null,
      drawn: document.getElementById('first-screen') !== null,
    };
  });

/** The list's scroll, in steps of 50 px, and the position of the card at its top edge. */
const scrolled = (page: Page) =>
  page.evaluate(() => {
    const lists = [...document.querySelectorAll<HTMLElement>('[data-testid=prediction-list]')];
    const list = lists.at(-1);
    if (list === undefined || document.getElementById('first-screen') !== null) return { drawn: true };
    const box = list.getBoundingClientRect();
    const top = [...list.querySelectorAll('[aria-posinset]')].find((c) => c.getBoundingClientRect().bottom > box.y + 1);
    return { top: Math.round(list.scrollTop / 50) * 50, card: top?.getAttribute('aria-posinset') ?? null };
  });

/** Opens `link` with a modifier or the middle button: what the tab and the new one show. */
const opens = (link: (page: Page) => ReturnType<Page['getByRole']>, how: 'Control' | 'Shift' | 'middle') => ({
  act: async (page: Page) => {
    const popup = page.context().waitForEvent('page');
    if (how === 'middle') await link(page).click({ button: 'middle' });
    else await link(page).click({ modifiers: [how] });
    const opened = await popup;
    await opened.waitForURL((url) => url.protocol === 'http:');
    (page as Page & { opened?: string }).opened = new URL(opened.url()).pathname;
  },
  outcome: async (page: Page) => ({
    stays: new URL(page.url()).pathname,
    opened: (page as Page & { opened?: string }).opened,
    drawnOrApp: (await page.locator('#first-screen, #root [data-testid=prediction-list]').count()) > 0,
  }),
});

const BACK_HOME = { path: '/', tab: 'Free Tips', heading: 'Free Tips', drawn: false };
const BACK_CATEGORY = { path: '/premium/ov3', tab: null, heading: '3+   Odds', drawn: false };

/** Each link the page draws: where it leads, and where Back then leads (undefined: as the app has it). */
const LINKS: readonly [Screen, string, (page: Page) => ReturnType<Page['getByRole']>, string, unknown][] = [
  [FREE, '"Premium Tips"', (page) => page.getByRole('tab', { name: 'Premium Tips' }), '/premium', BACK_HOME],
  [FREE, 'the record line', (page) => page.getByTestId('track-record').first(), '/record/free', BACK_HOME],
  // The app's own "Back" on a category opened by its address replaces it with "Premium Tips".
  [CATEGORY, '"Back"', (page) => page.getByRole('link', { name: 'Back' }).first(), '/', undefined],
  [CATEGORY, 'the record line', (page) => page.getByTestId('track-record').first(), '/record/ov3', BACK_CATEGORY],
];

/** Tab to the first tab or link, then the arrow `gap` ms later, then Enter as long again after it. */
const keys =
  (gap: number, ...sequence: string[]) =>
  async (page: Page) => {
    for (const [i, key] of sequence.entries()) {
      if (i > 0 && gap > 0) await sleep(gap);
      await page.keyboard.press(key);
    }
  };

const ROWS: Row[] = [
  ...[FREE, CATEGORY].flatMap((screen): Row[] => [
    ...[
      [200, 1],
      [700, 1],
      [200, 4],
      [700, 4],
    ].map(([ms, cpu]) => ({
      name: `a swipe of ${ms} ms${cpu === 1 ? '' : `, the CPU ${cpu}× slower`}`,
      screen,
      window: { width: 390, height: 844 },
      cpu,
      act: swipe(ms as number),
      outcome: settled,
      expected:
        screen === FREE
          ? { path: '/premium', tab: 'Premium Tips', drawn: false, heading: expect.anything() }
          : undefined,
      done: (o: { drawn: boolean }) => !o.drawn,
    })),
    {
      name: 'five notches of the wheel',
      screen,
      window: PHONE,
      midway: true,
      act: async (page, arrive) => {
        const box = await listBox(page);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        for (let i = 0; i < 5; i++) {
          await page.mouse.wheel(0, 100);
          if (i === 1) await arrive();
        }
      },
      outcome: scrolled,
      expected: { top: 500, card: expect.any(String) },
    },
    {
      name: 'a finger dragging the list 400 px',
      screen,
      window: PHONE,
      midway: true,
      act: async (page, arrive) => {
        const box = await listBox(page);
        const x = box.x + box.width / 2;
        await drag(page, [x, box.y + box.height - 20], [x, box.y + box.height - 420], 600, 300, arrive);
      },
      outcome: scrolled,
      expected: { top: 400, card: expect.any(String) },
    },
    {
      name: 'the fifth card scrolled into view',
      screen,
      window: PHONE,
      act: (page) =>
        page
          .locator('[data-testid=prediction-list] [aria-posinset="5"]')
          .first()
          .evaluate((card) => card.scrollIntoView({ block: 'start' })),
      // The card at the list's top edge (the list may end before the fifth reaches it).
      outcome: async (page) => ({ card: ((await scrolled(page)) as { card?: string }).card }),
      done: (o: { card?: string }) => o.card !== undefined && Number(o.card) >= 4,
    },
    {
      name: 'drag-selecting a card’s texts',
      screen,
      midway: true,
      act: async (page, arrive) => {
        const card = page.locator('[data-testid=prediction-list] [aria-posinset="2"]').first();
        const box = (await card.boundingBox())!;
        await page.mouse.move(box.x + 6, box.y + 14);
        await page.mouse.down();
        for (let i = 1; i <= 10; i++) {
          if (i === 5) await arrive();
          await page.mouse.move(box.x + 6 + ((box.width - 20) * i) / 10, box.y + 14 + ((box.height - 30) * i) / 10);
          await sleep(30);
        }
        await page.mouse.up();
      },
      outcome: (page) =>
        page.evaluate(() => ({
          drawn: document.getElementById('first-screen') !== null,
          selected: document.getSelection()?.toString().replace(/\s+/g, ' ').trim(),
          path: location.pathname,
          navigators: performance.getEntriesByName('tips:navigators').length > 0,
        })),
      // At "/" a drag across a card is a swipe too, towards no tab: the navigators come all the same.
      done: (o: { drawn: boolean; selected: string; navigators: boolean }) =>
        !o.drawn && o.selected.length > 10 && o.navigators,
    },
    ...[0, 50, 150, 300]
      .flatMap((gap) => [1, 4].map((cpu) => [gap, cpu] as const))
      .map(([gap, cpu]): Row => ({
        name: `Tab, ${screen === FREE ? 'ArrowRight' : 'Tab'} and Enter ${gap} ms apart${cpu === 1 ? '' : `, the CPU ${cpu}× slower`}`,
        screen,
        cpu,
        act: screen === FREE ? keys(gap, 'Tab', 'ArrowRight', 'Enter') : keys(gap, 'Tab', 'Tab', 'Enter'),
        outcome: settled,
        expected:
          screen === FREE
            ? { path: '/premium', tab: 'Premium Tips', drawn: false, heading: expect.anything() }
            : { path: '/record/ov3', tab: null, drawn: false, heading: 'Record: 3+   Odds' },
      })),
    {
      name: 'Tab to the record line, then the pointer moved, then Enter',
      screen,
      midway: true,
      act: async (page, arrive) => {
        for (let i = 0; i < 4; i++) {
          await page.keyboard.press('Tab');
          if ((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'track-record')
            break;
        }
        // The app comes as the pointer moves, the focus on the drawn record line.
        await page.mouse.move(200, 300);
        await arrive(false);
        await page.mouse.move(220, 340);
        await page.keyboard.press('Enter');
      },
      outcome: settled,
      expected: {
        path: screen === FREE ? '/record/free' : '/record/ov3',
        tab: null,
        drawn: false,
        heading: screen === FREE ? 'Record: Free Tips' : 'Record: 3+   Odds',
      },
    },
    ...[
      { width: 2560, height: 1440 },
      { width: 1080, height: 1920 },
    ].map((size): Row => ({
      name: `read untouched in a ${size.width}×${size.height} window, 14 tips`,
      screen,
      tips: 14,
      window: size,
      outcome: (page) =>
        page.evaluate(() => ({
          cards: document.querySelectorAll('#root [aria-posinset], #first-screen [aria-posinset]').length,
        })),
      expected: { cards: 14 },
    })),
  ]),
  ...LINKS.flatMap(([screen, name, link, to, back]): Row[] => [
    ...(['Control', 'Shift', 'middle'] as const).map((how) => ({
      name: `${how === 'middle' ? 'a middle click' : `${how}-click`} on ${name}`,
      screen,
      ...opens(link, how),
      expected: { stays: screen.path, opened: to, drawnOrApp: true },
    })),
    {
      name: `a click on ${name}, then Back`,
      screen,
      act: async (page) => {
        await link(page).click();
        await until(async () => expect(new URL(page.url()).pathname).toBe(to === '/' ? '/premium' : to));
        await page.locator('#first-screen').waitFor({ state: 'detached' });
        await page.goBack();
      },
      outcome: settled,
      expected: back,
      done: (o: { path: string; drawn: boolean }) => !o.drawn && o.path !== '/premium',
    },
  ]),
];

describeInBrowser('the drawn first screen and the app alike', () => {
  const h = useHarness();

  /** Opens the row's screen, drawn (the app not run yet) or the app's own; `arrive` lets a held app through. */
  async function opened(
    row: Row,
    drawn: boolean,
  ): Promise<{ page: Page; arrive: (gesture?: boolean) => Promise<void> }> {
    const scripts = gate();
    const hold = async (context: BrowserContext) => {
      await context.route(APP_SCRIPTS, async (route) => {
        await scripts.passed;
        await route.continue();
      });
    };
    const held = drawn && row.midway === true;
    const page = await h.open(row.screen.path, held ? hold : undefined, drawn, 'load', row.window);
    if (row.cpu !== undefined && row.cpu > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: row.cpu });
    }
    if (drawn) {
      // The drawn screen, its answer in, and nothing of the app run yet.
      await page.locator('#first-screen [aria-posinset]').first().waitFor();
      if (row.act !== undefined) expect(await page.locator('#root *').count()).toBe(0);
    } else await page.locator('#first-screen').waitFor({ state: 'detached' });
    const arrive = async (gesture = true) => {
      if (!held) return;
      scripts.open();
      // The app's screen drawn beneath the drawn one, which the gesture under way keeps up.
      await page.waitForFunction(
        (stack) =>
          stack
            ? performance.getEntriesByName('tips:navigators').length > 0
            : document.querySelector('#root [data-testid=prediction-list]') !== null,
        row.screen !== FREE,
      );
      expect(await page.locator('#first-screen').count()).toBe(gesture ? 1 : 0);
    };
    return { page, arrive };
  }

  it.each(ROWS.map((row) => [`${row.screen.path}: ${row.name}`, row] as const))('%s', async (_, row) => {
    await seed(h.db, row.screen.collection, tips(row.tips ?? 20));
    const app = await opened(row, false);
    await row.act?.(app.page, app.arrive);
    let expected = row.expected;
    if (expected === undefined) {
      const done = row.done as ((outcome: unknown) => boolean) | undefined;
      await until(async () => {
        expected = await row.outcome(app.page);
        expect(done?.(expected) ?? true).toBe(true);
      });
    } else await until(async () => expect(await row.outcome(app.page)).toEqual(expected));
    const drawn = await opened(row, true);
    await row.act?.(drawn.page, drawn.arrive);
    await until(async () => expect(await row.outcome(drawn.page)).toEqual(expected));
  });
});
