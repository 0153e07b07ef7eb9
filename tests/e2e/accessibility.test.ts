/*
 * Runs the app in a real browser against a seeded database and checks what assistive technology
 * gets from it: axe rules, landmarks, list and heading structure, focus order, scrolling by
 * keyboard and contrast. Tests that need data seed it first, then open an address through the
 * shared harness and wait for a text or graph that proves the screen has drawn, since a check made
 * earlier would judge a half-loaded page. The seeded leagues, dates and statuses are what later
 * assertions spell out word for word, so fixtures and expectations must change together. Contrast
 * is checked twice: by default with the designed colours left out, and with more contrast asked
 * for with nothing left out.
 */
import type { Page } from 'playwright-core';

import { CATEGORY_PANELS, PREMIUM_CATEGORIES } from '../../app/collections';
import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { axeViolations } from '../support/axe';
import { describeInBrowser, seed, tipFields, until, useHarness } from '../support/browser';
import { contrastWithWhite } from '../support/contrast';
import { EMULATOR_HOST } from '../support/needs';

/**
 * The collection behind the list at "/", and also the key under which its record summary is
 * seeded.
 */
const C = 'generalpredictions';

/**
 * Left out of every rule in the default colours: the elements drawn in the designed colours (the
 * tiles' fills and the cards' status shades, some of them below 4.5:1), whose contrast the
 * high-contrast mode checks. Everything else meets even AAA's 7:1 here.
 */
const DESIGNED_COLOURS = ['[data-testid=premium-tile]', '[data-testid=status]', '[data-testid^=mark-]'];
/** The sizes of a small and a common phone, where every screen is checked. */
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;

describeInBrowser('accessibility in the browser', () => {
  const h = useHarness();

  // One won, one lost and one open tip, with falling dates so that their order on screen is known.
  // The exact sentences, the three status colours and the "50 percent won" further down all depend
  // on these three.
  const seedAll = async () => {
    await seed(h.db, C, {
      a: tipFields({ league_name: 'League won', match_status: 'won', results: '2-1', match_date: '20.12.2026' }),
      b: tipFields({ league_name: 'League lost', match_status: 'lost', match_date: '19.12.2026' }),
      c: tipFields({ league_name: 'League open', match_date: '18.12.2026' }),
    });
    // The second tip's date, "soon", is no date at all, so the category and its record are also
    // checked with a tip that belongs to no month.
    await seed(h.db, 'ov3predictions', {
      a: tipFields({ league_name: 'League three', match_status: 'won' }),
      b: tipFields({ league_name: 'League undated', match_status: 'lost', match_date: 'soon' }),
    });
  };
  /** A long record of the general list (14 months and some undated tips): its table needs scrolling on a phone. */
  const seedRecord = async () => {
    // The months run on across the year's end: i = 0 gives 2025-01, i = 11 gives 2025-12 and i =
    // 13 gives 2026-02. The hundredths cycle through 150, 90, 30, -30 and -90, so the graph gets
    // values on both sides of zero.
    const months: Record<string, object> = { undated: { won: 1, lost: 0, hundredths: 85, noOdds: 0 } };
    for (let i = 0; i < 14; i++) {
      const month = `${2025 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
      months[month] = { won: 3 + (i % 4), lost: 2 + (i % 3), hundredths: 150 - 60 * (i % 5), noOdds: 0 };
    }
    // Only the general list gets a summary document. The record at /record/ov3 has none seeded, so
    // it has to be counted from the tips themselves.
    await seed(h.db, TRACK_RECORDS, { [C]: { months } });
  };
  // Waits for the svg inside the graph, not just its container, so the checks that follow see the
  // drawn graph.
  const graphDrawn = (page: Page) => page.getByTestId('record-graph').locator('svg').waitFor();

  /** Enough tips that the list scrolls in a phone-sized window, on Free Tips and on a category. */
  const SCROLLING_TIPS = 8;
  const PHONE = { width: 390, height: 844 };
  // Dates fall as the numbers rise: League 1 is on 20.12.2026 and League 8 on 13.12.2026. League 8
  // is therefore the last tip, which the End key must bring into view. Subtracting from 20 also
  // keeps the day at two digits for this count.
  const seedScrolling = async () => {
    for (const collection of [C, 'ov3predictions']) {
      const docs = Object.fromEntries(
        Array.from({ length: SCROLLING_TIPS }, (_, i) => [
          `t${i}`,
          tipFields({ league_name: `League ${i + 1}`, match_date: `${20 - i}.12.2026` }),
        ]),
      );
      await seed(h.db, collection, docs);
    }
  };
  // The size is set after the page has opened, and the wait for the first tip comes last, so
  // callers get a list that has its tips. The exact match keeps "League 1" from also matching a
  // "League 10" should the count grow.
  const openOnPhone = async (path: string) => {
    const page = await h.open(path);
    await page.setViewportSize(PHONE);
    await page.getByText('League 1', { exact: true }).waitFor();
    return page;
  };
  // Gives the current scroll offset and the largest one possible. With 1200 px of content in a 700
  // px box the second number is 500; it is 0 when everything fits.
  const listScroll = (page: Page) =>
    page.getByTestId('prediction-list').evaluate((n) => [n.scrollTop, n.scrollHeight - n.clientHeight]);

  // Each entry is a name for the test title, an address, and a wait that ends once that screen
  // shows its own content.
  const screens: readonly [string, string, (page: Page) => Promise<void>][] = [
    ['Free Tips', '/', (page) => page.getByText('League open').waitFor()],
    ['Premium Tips', '/premium', (page) => page.getByText('Meet Winners').waitFor()],
    ['a category', '/premium/ov3', (page) => page.getByText('League three').waitFor()],
  ];

  it.each([
    ['Free Tips', '/'],
    ['a category', '/premium/ov3'],
  ])('%s with a list that scrolls has no axe violations, colour contrast aside', async (_, path) => {
    await seedScrolling();
    const page = await openOnPhone(path);
    // Proves the list really overflows before axe runs; with a list that fits, the check would
    // pass without covering the scrolling case.
    const [, scrollable] = await listScroll(page);
    expect(scrollable).toBeGreaterThan(0);
    expect(await axeViolations(page, [], DESIGNED_COLOURS)).toEqual([]);
  });

  // The number is how many Tab presses reach the list from a fresh page. On Free Tips the first
  // press lands on the selected tab and the second on the list.
  it.each([
    ['Free Tips', '/', 2],
    ['a category', '/premium/ov3', 2],
  ])(
    '%s: the list takes the keyboard focus with a ring, and Page Down, the arrow keys and Space scroll it to the last tip',
    async (_, path, tabs) => {
      await seedScrolling();
      const page = await openOnPhone(path);
      const list = page.getByTestId('prediction-list');
      for (let i = 0; i < tabs; i += 1) await page.keyboard.press('Tab');
      expect(await list.evaluate((n) => n === document.activeElement)).toBe(true);
      expect(await list.evaluate((n) => getComputedStyle(n).outlineStyle)).toBe('solid');
      // Each key is measured from where the previous one left the list, so all three need room
      // left to scroll: if the list reached its end early, the next key could not move it and the
      // wait would fail. Polling allows for scrolling that doesn't finish at once.
      for (const key of ['PageDown', 'ArrowDown', ' ']) {
        const [before] = await listScroll(page);
        await page.keyboard.press(key);
        await until(async () => expect((await listScroll(page))[0]).toBeGreaterThan(before as number));
      }
      await page.keyboard.press('End');
      await page.getByText(`League ${SCROLLING_TIPS}`, { exact: true }).waitFor();
      await until(async () => {
        const [top, max] = await listScroll(page);
        expect(top).toBe(max);
      });
    },
  );

  const everyScreen: readonly [string, string, (page: Page) => Promise<void>][] = [
    ...screens,
    ['a record from its summary', '/record/free', graphDrawn],
    ['a record counted from its list', '/record/ov3', graphDrawn],
    ['an unknown address', '/no/such/page', (page) => page.getByText('There is nothing at this address.').waitFor()],
  ];

  // Every screen is paired with every size, six by two, making twelve cases. The size is moved to
  // second place because the title's %s and %o take the values in order.
  it.each(everyScreen.flatMap(([name, path, ready]) => SIZES.map((size) => [name, size, path, ready] as const)))(
    '%s at %o has no axe violations, the designed colours aside',
    async (_, size, path, ready) => {
      await seedAll();
      await seedRecord();
      const page = await h.open(path);
      await page.setViewportSize(size);
      await ready(page);
      expect(await axeViolations(page, [], DESIGNED_COLOURS)).toEqual([]);
    },
  );

  it.each([
    ['a list', '/premium/ov3', 'Loading tips'],
    ['a record screen', '/record/ov3', 'Loading the record'],
  ])('%s waiting for the database (%s) names its progress indicator "%s"', async (_, path, name) => {
    // The database takes the requests and never answers.
    const page = await h.open(path, async (context) => {
      // A handler that neither continues, fulfils nor aborts the request leaves it pending, which
      // holds the screen in its loading state for the whole test.
      await context.route(`http://${EMULATOR_HOST as string}/**`, () => undefined);
    });
    await page.getByRole('progressbar', { name }).waitFor();
    expect(await axeViolations(page, [], DESIGNED_COLOURS)).toEqual([]);
  });

  it.each(everyScreen)('%s meets colour contrast when more contrast is asked for', async (_, path, ready) => {
    await seedAll();
    await seedRecord();
    const page = await h.open(path);
    await ready(page);
    // Axe runs again on each try until the darker shades are in place. No selectors are left out
    // here, so the tiles and card statuses skipped elsewhere are covered.
    await page.emulateMedia({ contrast: 'more' });
    // The darker shades meet AA's 4.5:1, the app's goal, not AAA's 7:1 (the status colours on
    // the cards and the tiles' white labels fall short of it).
    await until(async () => expect(await axeViolations(page, ['color-contrast-enhanced'])).toEqual([]));
  });

  it.each([
    ['Free Tips', '/', ['navigation', 'main']],
    ['Premium Tips', '/premium', ['navigation', 'main']],
    ['a category', '/premium/ov3', ['banner', 'main']],
  ])('%s: the bar and the content are landmarks', async (_, path, landmarks) => {
    await seedAll();
    const page = await h.open(path);
    await page.getByRole('main').waitFor();
    // Top-level entries of the snapshot start at the margin and nested ones are indented, so this
    // keeps only the outermost nodes. "- main:" becomes "main", and content outside the landmarks
    // would appear as an extra entry and fail the comparison.
    const top = (await page.locator('body').ariaSnapshot()).split('\n').filter((line) => line.startsWith('- '));
    expect(top.map((line) => /^- (\w+)/.exec(line)?.[1])).toEqual(landmarks);
  });

  it('switches status and tile colours to the darker shades, and back', async () => {
    await seedAll();
    const page = await h.open('/');
    await page.getByText('League open').waitFor();
    // Colours come in page order, so the three expected values belong to the won, lost and open
    // tips in turn.
    const statusColours = () =>
      page.getByText(/^status: /).evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).color));
    const before = await statusColours();
    expect(before).toEqual(['rgb(76, 175, 80)', 'rgb(244, 67, 54)', 'rgb(158, 158, 158)']);
    await page.emulateMedia({ contrast: 'more' });
    await until(async () => expect(await statusColours()).not.toEqual(before));
    for (const colour of await statusColours()) expect(contrastWithWhite(colour)).toBeGreaterThanOrEqual(4.5);

    await page.getByRole('tab', { name: 'Premium Tips' }).click();
    await page.getByText('Meet Winners').waitFor();
    // The count is checked before the colours because a loop over an empty list would pass without
    // testing anything.
    const tiles = await page
      .getByRole('button')
      .evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).backgroundColor));
    // Each category's tile and the two contact links.
    expect(tiles).toHaveLength(PREMIUM_CATEGORIES.length + 2);
    for (const colour of tiles) expect(contrastWithWhite(colour)).toBeGreaterThanOrEqual(4.5);

    // The preference is reset while the other tab is showing, so the first list must return to
    // exactly the colours read at the start.
    await page.emulateMedia({ contrast: 'no-preference' });
    await page.getByRole('tab', { name: 'Free Tips' }).click();
    await until(async () => expect(await statusColours()).toEqual(before));
  });

  it('reads each card as one sentence in a list, and the tabs and titles once each', async () => {
    await seedAll();
    const page = await h.open('/');
    await page.getByText('League open').waitFor();
    const home = await page.locator('body').ariaSnapshot();
    expect(home).toContain(
      '- navigation:\n  - tablist "Tips":\n    - tab "Free Tips" [selected]\n    - tab "Premium Tips"\n- main:\n',
    );
    // Each tab shows its name once: what a voice-control user reads is what they say.
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Free Tips', 'Premium Tips']);
    expect(home).toContain('- list "Free Tips":');
    expect(await page.getByRole('list', { name: 'Free Tips' }).count()).toBe(1);
    const items = await page
      .getByRole('list')
      .getByRole('listitem')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    const places = await page
      .getByRole('listitem')
      .evaluateAll((nodes) => nodes.map((n) => `${n.getAttribute('aria-posinset')}/${n.getAttribute('aria-setsize')}`));
    expect(places).toEqual(['1/3', '2/3', '3/3']);
    // The result appears only for the tip that has one, and a tip without a seeded status is read
    // as "Open: pending".
    expect(items).toEqual([
      '20.12.2026, 20:00. League won. Arsenal vs Chelsea, result 2-1. Pick: Over 2.5, odds 1.85. Won.',
      '19.12.2026, 20:00. League lost. Arsenal vs Chelsea. Pick: Over 2.5, odds 1.85. Lost.',
      '18.12.2026, 20:00. League open. Arsenal vs Chelsea. Pick: Over 2.5, odds 1.85. Open: pending.',
    ]);
    // Nothing of a card is read apart from its sentence: no status mark, no loose texts.
    expect(home).not.toMatch(/✓|✗|img|status: /);
    // The open tip doesn't count: one won out of two settled gives 50 percent.
    expect(home).toContain('Record: 1 won, 1 lost, 50 percent won');

    await page.getByRole('tab', { name: 'Premium Tips' }).click();
    await page.getByText('Meet Winners').waitFor();
    // Falls back to the tag name where there is no aria-level, so a heading lacking the attribute
    // shows up as, say, "H2" and fails the comparison.
    const headings = await page
      .getByRole('heading')
      .evaluateAll((nodes) => nodes.map((n) => [n.textContent, n.getAttribute('aria-level') ?? n.tagName]));
    expect(headings).toEqual([
      ['Premium Tips', '1'],
      ...CATEGORY_PANELS.map((panel) => [panel, '2']),
      ['Meet Winners', '2'],
    ]);
  });

  it('moves between the tabs with the arrow keys and selects with Enter or Space, with a visible focus ring', async () => {
    await seedAll();
    const page = await h.open('/');
    await page.getByText('League open').waitFor();
    const free = page.getByRole('tab', { name: 'Free Tips' });
    const premium = page.getByRole('tab', { name: 'Premium Tips' });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Free Tips');
    // Only the selected tab is in the Tab order.
    expect([await free.getAttribute('tabindex'), await premium.getAttribute('tabindex')]).toEqual(['0', '-1']);
    const ring = await free.evaluate((n) => {
      const css = getComputedStyle(n);
      return [css.outlineStyle, parseFloat(css.outlineWidth), css.outlineColor];
    });
    expect(ring).toEqual(['solid', 3, 'rgb(255, 255, 255)']);

    // Arrow keys move the focus only. The newly focused tab must stay unselected until Space or
    // Enter is pressed, hence the check for "false" between the two keys.
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('Premium Tips');
    expect(await premium.getAttribute('aria-selected')).toBe('false');
    await page.keyboard.press(' ');
    await until(async () => expect(await premium.getAttribute('aria-selected')).toBe('true'));
    await page.getByText('Meet Winners').waitFor();

    await page.keyboard.press('ArrowRight'); // wraps round
    expect(await focused()).toBe('Free Tips');
    await page.keyboard.press('Enter');
    await until(async () => expect(await free.getAttribute('aria-selected')).toBe('true'));
    await page.getByText('League open').waitFor();
    await page.keyboard.press('End');
    expect(await focused()).toBe('Premium Tips');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('Free Tips');

    // The tiles show the ring too.
    await premium.click();
    // The click leaves the focus on the tab, so once the tiles are there a single Tab press must
    // land on the first category's tile.
    await page.getByText('Meet Winners').waitFor();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(PREMIUM_CATEGORIES[0]!.label);
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
  });
});
