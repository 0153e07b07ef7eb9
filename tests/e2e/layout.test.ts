/*
 * Measures how the screens fit viewports from 320 to 1920 px wide. Each test seeds what it needs,
 * opens a screen, sets the size, waits for the layout to settle and only then reads the boxes;
 * measuring earlier could catch the previous size. The boxes are read inside the page and come
 * back as plain values, which the test compares with widths worked out from the viewport. Very
 * long unbroken texts provoke the overflows that the assertions rule out.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { describeInBrowser, SCREENSHOTS, seed, tipFields, useHarness } from '../support/browser';

const WIDTHS = [320, 390, 768, 1280, 1920] as const;
/**
 * Without a space there is nowhere to wrap, so this text runs out of its box unless the styles
 * allow a break inside a word.
 */
const LONG = 'W'.repeat(300);

/**
 * All positions are viewport pixels read in a single call, so the numbers of one `Look` belong to
 * the same moment and can be compared with each other.
 */
interface Look {
  innerWidth: number;
  innerHeight: number;
  scrollWidth: number;
  scrollHeight: number;
  /** The background picture's boxes that reach the viewport. */
  backgrounds: { left: number; top: number; right: number; bottom: number }[];
  /** Below the app bar, where a screen has one. */
  contentTop: number;
  cards: { left: number; right: number; overflows: boolean }[];
  tabBar: { left: number; right: number } | undefined;
}

async function lookOf(page: Page): Promise<Look> {
  // The callback runs in the browser and cannot see this module's constants, which is why the
  // colour and selectors are written out inside it. Its result is serialised on the way back, so
  // boxes are reduced to plain objects.
  return page.evaluate(() => {
    const box = (n: Element) => n.getBoundingClientRect();
    // Elements that are not displayed have an empty box; the size filter drops them, so a picture
    // on a hidden screen is not counted.
    const backgrounds = [...document.querySelectorAll('div')]
      .filter((n) => getComputedStyle(n).backgroundImage.includes('background_image'))
      .map(box)
      .filter((b) => b.width > 0 && b.height > 0)
      .map(({ left, top, right, bottom }) => ({ left, top, right, bottom }));
    // The app bar: the dark box around the screen's title.
    let header: HTMLElement | null = document.querySelector('h1');
    // The climb ends with null when there is no heading or no ancestor has this colour.
    // `contentTop` is then 0, and the picture has to start at the very top.
    while (header !== null && getComputedStyle(header).backgroundColor !== 'rgb(18, 20, 45)')
      header = header.parentElement;
    // Only the left and right edges count, with half a pixel allowed for rounding: on a card
    // ending at 358, text ending at 358.4 fits and text ending at 359 overflows.
    const cards = [...document.querySelectorAll('[data-testid=prediction-card]')].map((card) => {
      const b = box(card);
      // Does any text of the card reach beyond its edges?
      const overflows = [...card.querySelectorAll('div[dir=auto]')].some(
        (t) => box(t).right > b.right + 0.5 || box(t).left < b.left - 0.5,
      );
      return { left: b.left, right: b.right, overflows };
    });
    const tablist = document.querySelector('[role=tablist]');
    return {
      innerWidth,
      innerHeight,
      scrollWidth: document.documentElement.scrollWidth,
      scrollHeight: document.documentElement.scrollHeight,
      backgrounds,
      contentTop: header === null ? 0 : box(header).bottom,
      cards,
      // Beneath a category screen the home screen, and its tab bar, are hidden.
      tabBar:
        tablist === null || box(tablist).width === 0
          ? undefined
          : { left: box(tablist).left, right: box(tablist).right },
    };
  });
}

describeInBrowser('layout at every size', () => {
  const h = useHarness();

  // Each row holds the name used in messages and screenshot files, the path to open, and a text
  // whose appearance means the screen is ready.
  const screens: readonly [string, string, string][] = [
    ['free', '/', 'League long'],
    ['premium', '/premium', 'Meet Winners'],
    ['category', '/premium/ov3', 'League long'],
  ];

  it.each(screens)(
    '%s: background over the whole viewport, no sideways scroll, a centred column',
    async (name, path, ready) => {
      // Both collections get the same tips, so the free and category screens are measured with the
      // same contents.
      const tips = {
        long: tipFields({
          league_name: 'League long',
          home_team: LONG,
          game_prediction: LONG,
          odd_value: '12.50',
          results: LONG,
          match_status: LONG,
        }),
        short: tipFields({ league_name: 'League short', match_status: 'won', match_date: '19.12.2026' }),
      };
      await seed(h.db, 'generalpredictions', tips);
      await seed(h.db, 'ov3predictions', tips);
      const page = await h.open(path);
      const sides: Record<number, number> = {};
      for (const width of WIDTHS) {
        // The page is resized in place and not opened again, so each width after the first also
        // tests how the layout adapts.
        await page.setViewportSize({ width, height: 800 });
        await page.getByText(ready).first().waitFor();
        await page.waitForTimeout(400); // the layout settles after a resize
        await page.screenshot({ path: join(SCREENSHOTS, `layout-${name}-${width}.png`) });
        const look = await lookOf(page);
        const where = `${name} at ${width}`;
        // Equality with 800 means the document itself does not scroll down either; a longer list
        // has to scroll inside its own area. `where` is compared along with the numbers so that a
        // failure names the screen and width.
        expect([where, look.scrollWidth, look.scrollHeight]).toEqual([where, width, 800]);
        // Some picture covers every part of the viewport below the app bar.
        const covering = look.backgrounds.filter(
          (b) => b.left <= 0 && b.right >= width && b.top <= look.contentTop + 0.5 && b.bottom >= 800,
        );
        // Exactly one picture may cover the area: none leaves a gap, and two mean a second one is
        // drawn over the same place.
        expect([where, covering.length]).toEqual([where, 1]);

        // The column follows the viewport up to 560 px. At 320 the tab bar is 296 wide and a card
        // 288; at 1280 they are 536 and 528, and the card starts at (1280 - 528) / 2 = 376. A
        // precision of 0 in `toBeCloseTo` allows a difference of less than half a pixel.
        const column = Math.min(width, 560);
        if (look.tabBar !== undefined) {
          expect(look.tabBar.right - look.tabBar.left).toBeCloseTo(column - 24, 0);
          expect((look.tabBar.left + look.tabBar.right) / 2).toBeCloseTo(width / 2, 0);
        }
        for (const card of look.cards) {
          expect([where, card.overflows]).toEqual([where, false]);
          expect(card.right - card.left).toBeCloseTo(column - 32, 0);
          expect((card.left + card.right) / 2).toBeCloseTo(width / 2, 0);
          sides[width] = card.left;
        }
      }
      // At 390 a card is 358 wide, which leaves 16 on either side. The check also fails if no card
      // was measured at that width, since the entry would be undefined; the premium screen has no
      // tips to measure.
      if (name !== 'premium') expect(sides[390]).toBe(16);
    },
  );

  it('keeps the premium tiles inside their panels and the tab labels on one line, down to 320 px', async () => {
    const page = await h.open('/premium');
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 800 });
      await page.getByText('Meet Winners').waitFor();
      await page.waitForTimeout(400);
      const panels = await page.getByTestId('premium-panel').evaluateAll((nodes) =>
        nodes.map((panel) => {
          const card = (panel.firstElementChild as Element).getBoundingClientRect();
          const tiles = [...panel.querySelectorAll('[data-testid=premium-tile]')].map((t) => t.getBoundingClientRect());
          return tiles.every((t) => t.left >= card.left && t.right <= card.right && t.bottom <= card.bottom);
        }),
      );
      // Three values are expected, so the number of panels is checked along with the fit of their
      // tiles.
      expect([width, panels]).toEqual([width, [true, true, true]]);
      const labelLines = await page.getByRole('tab').evaluateAll((tabs) =>
        tabs.map((tab) => {
          const text = tab.querySelector('div[dir=auto]') as HTMLElement;
          // A computed line height can be the word "normal", which parses to NaN; 18 is used then.
          // With that value a label 36 px high counts as two lines and fails.
          const lineHeight = parseFloat(getComputedStyle(text).lineHeight) || 18;
          return Math.round(text.getBoundingClientRect().height / lineHeight);
        }),
      );
      expect([width, labelLines]).toEqual([width, [1, 1]]);
    }
  });

  it('keeps the app bar over the centred column on a desktop, and the record table readable at 320 px', async () => {
    await seed(h.db, 'trackrecords', {
      ov3predictions: {
        months: {
          '2024-03': { won: 5, lost: 2, hundredths: 340, noOdds: 0 },
          undated: { won: 1, lost: 1, hundredths: -20, noOdds: 0 },
        },
      },
    });
    const page = await h.open('/record/ov3');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('record-table').waitFor();
    const back = (await page.getByRole('link', { name: 'Back' }).boundingBox())!;
    const table = (await page.getByTestId('record-table').boundingBox())!;
    // In a wide window the table sits in the centred column, so a back control left at the
    // window's edge would be much further from it than 40 px.
    expect(Math.abs(back.x - table.x)).toBeLessThan(40);

    await page.setViewportSize({ width: 320, height: 568 });
    await page.waitForTimeout(400);
    const headers = await page.getByRole('columnheader').evaluateAll((nodes) =>
      nodes.map((n) => {
        // A range around the contents measures the words themselves. The cells' own boxes would
        // say nothing about whether neighbouring headings run into each other.
        const range = document.createRange();
        range.selectNodeContents(n);
        const text = range.getBoundingClientRect();
        return { left: text.left, right: text.right };
      }),
    );
    for (let i = 1; i < headers.length; i++) expect(headers[i]!.left - headers[i - 1]!.right).toBeGreaterThanOrEqual(4);
    const undated = page.getByRole('rowheader', { name: 'No date' });
    const lineHeight = await undated.evaluate((n) => parseFloat(getComputedStyle(n).lineHeight) || 20);
    // `| 0` cuts off the fraction, so padding is tolerated up to a full extra line: with a line
    // height of 20, a height of 39 gives 1 and passes, while 40 gives 2 and fails.
    expect(((await undated.boundingBox())!.height / lineHeight) | 0).toBeLessThanOrEqual(1);
  });

  it('keeps the odds on the card beside a pick of hundreds of characters', async () => {
    await seed(h.db, 'generalpredictions', {
      long: tipFields({ league_name: 'League long', game_prediction: LONG, odd_value: '3.25' }),
    });
    const page = await h.open('/');
    await page.getByText('League long').waitFor();
    // The boxes come back in the order of the locators, whichever is measured first, so the
    // destructured names match.
    const [card, pick, odds] = await Promise.all(
      [page.getByTestId('prediction-card'), page.getByText(/^Pick: W+$/), page.getByText('Odds: 3.25')].map(
        async (l) => (await l.boundingBox())!,
      ),
    );
    expect(odds!.x + odds!.width).toBeLessThanOrEqual(card!.x + card!.width);
    // The pick must end before the odds begin. Together with the check above, this rules out both
    // overlapping and pushing the odds off the card.
    expect(pick!.x + pick!.width).toBeLessThanOrEqual(odds!.x);
    expect(pick!.height).toBeGreaterThan(odds!.height * 3); // wrapped onto several lines
  });
});
