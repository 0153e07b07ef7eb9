import type { Page } from 'playwright-core';

import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { axeViolations } from '../support/axe';
import { describeInBrowser, seed, tipFields, until, useHarness } from '../support/browser';

const FREE = 'generalpredictions';

const months = {
  '2024-03': { won: 5, lost: 2, hundredths: 340, noOdds: 0 },
  '2024-04': { won: 1, lost: 4, hundredths: -310, noOdds: 0 },
  '2024-05': { won: 6, lost: 1, hundredths: 420, noOdds: 0 },
};

/** As accessibility.test.ts leaves them out: the elements in the designed colours. */
const DESIGNED_COLOURS = ['[data-testid=premium-tile]', '[data-testid=status]', '[data-testid^=mark-]'];
const DOT = '\u00a0·';

describeInBrowser('the record in the browser', () => {
  const h = useHarness();

  const recordLine = (page: Page) => page.getByTestId('track-record');
  /** What the line shows (its link also holds the spoken sentence, for screen readers alone). */
  const shownLine = (page: Page) => recordLine(page).locator('[aria-hidden="true"]');
  const rows = (page: Page) => page.getByRole('table', { name: 'Record by month' }).getByRole('row');

  it('counts the list, then reads the summary as soon as it appears', async () => {
    await seed(h.db, FREE, {
      a: tipFields({ league_name: 'League won', match_status: 'won', odd_value: '2,10' }),
      b: tipFields({ league_name: 'League lost', match_status: 'lost' }),
    });
    const page = await h.open('/');
    await until(async () =>
      expect(await shownLine(page).innerText()).toBe(`Record: 1 won${DOT} 1 lost${DOT} 50%${DOT} +0.1 units`),
    );
    await seed(h.db, TRACK_RECORDS, { [FREE]: { months } });
    await until(async () =>
      expect(await shownLine(page).innerText()).toBe(
        `Record since March 2024: 12 won${DOT} 7 lost${DOT} 63%${DOT} +4.5 units`,
      ),
    );
    expect(
      await page
        .getByRole('link', { name: /^Record since March 2024: 12 won, 7 lost, 63 percent won, plus 4.5 units/ })
        .count(),
    ).toBe(1);
    await page.getByText('League won').waitFor();
  });

  it('opens the record screen from the line, draws the graph, reads the months back and passes axe; Back returns', async () => {
    await seed(h.db, 'ov3predictions', { a: tipFields({ league_name: 'League three', match_status: 'won' }) });
    await seed(h.db, TRACK_RECORDS, { ov3predictions: { months } });
    const page = await h.open('/premium/ov3');
    await page.getByText('League three').waitFor();
    await until(async () => expect(await shownLine(page).innerText()).toMatch(/^Record since March 2024/));
    // The screen is a chunk of its own, fetched when first opened.
    const scripts = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.js(\?|$)/.test(e.name)).length);
    const before = await scripts();
    await recordLine(page).click();
    await rows(page).first().waitFor();
    expect(await scripts()).toBeGreaterThan(before);
    expect(new URL(page.url()).pathname).toBe('/record/ov3');
    expect(await page.getByRole('heading', { level: 1 }).last().textContent()).toBe('Record: 3+   Odds');
    expect(await rows(page).allInnerTexts()).toEqual([
      expect.stringMatching(/^Month\s+Won\s+Lost\s+Share\s+Units$/),
      expect.stringMatching(/^May 2024\s+6\s+1\s+86%\s+\+4\.2$/),
      expect.stringMatching(/^Apr 2024\s+1\s+4\s+20%\s+-3\.1$/),
      expect.stringMatching(/^Mar 2024\s+5\s+2\s+71%\s+\+3\.4$/),
    ]);
    const graph = page.getByRole('img', {
      name: 'Graph of the running total of units, month by month, March 2024 to May 2024: it ends at plus 4.5 units.',
    });
    expect(await graph.locator('polyline').getAttribute('points')).toMatch(
      /^[\d.]+,[\d.]+ [\d.]+,[\d.]+ [\d.]+,[\d.]+$/,
    );
    expect(await graph.locator('circle').count()).toBe(3);
    expect(await page.getByTestId('record-graph-summary').innerText()).toBe(
      '+4.5 units in all over 3 months. Best month May 2024, +4.2 units; worst month April 2024, -3.1 units. ' +
        'Lowest running total +0.3 units, after April 2024.',
    );
    expect(await axeViolations(page, [], DESIGNED_COLOURS)).toEqual([]);

    await page.goBack();
    await page.getByText('League three').waitFor();
    expect(new URL(page.url()).pathname).toBe('/premium/ov3');
    await recordLine(page).click();
    await rows(page).first().waitFor();
    await page.getByRole('link', { name: /back$/i }).last().click();
    await page.getByText('League three').waitFor();
    expect(new URL(page.url()).pathname).toBe('/premium/ov3');
  });

  it('opens a record from its address over its list', async () => {
    await seed(h.db, FREE, { a: tipFields({ league_name: 'League free', match_status: 'won' }) });
    await seed(h.db, TRACK_RECORDS, { [FREE]: { months } });
    const page = await h.open('/');
    await page.getByText('League free').waitFor();
    await page.goto(`${h.url}/record/free`);
    await rows(page).first().waitFor();
    expect(await rows(page).count()).toBe(4);
    await page.getByRole('link', { name: /back$/i }).last().click();
    await page.getByText('League free').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('draws a graph that agrees with the headline, undated tips as its last step, and can be read at any width', async () => {
    await seed(h.db, TRACK_RECORDS, {
      ov5predictions: {
        months: {
          '2026-12': { won: 1, lost: 0, hundredths: 10, noOdds: 0 },
          undated: { won: 0, lost: 1, hundredths: -100, noOdds: 0 },
        },
      },
    });
    const page = await h.open('/record/ov5');
    const graph = page.getByTestId('record-graph');
    await graph.locator('svg').waitFor();
    expect(await page.getByRole('heading', { level: 2 }).innerText()).toMatch(/-0\.9 units$/);
    expect(await page.getByTestId('record-graph-summary').innerText()).toBe(
      '-0.9 units in all: +0.1 over 1 month and -1.0 from tips with no readable date. ' +
        'Its one month, December 2026: +0.1 units. Lowest running total -0.9 units, after the tips with no readable date.',
    );
    expect(await graph.getAttribute('aria-label')).toBe(
      'Graph of the running total of units, month by month, December 2026 to the tips with no readable date: it ends at minus 0.9 units.',
    );
    expect(await rows(page).count()).toBe(3); // the headings, December and the undated tips
    // Value ticks with a labelled zero, the first and last month, and the last point at the total.
    const ticks = await graph.locator('text').allTextContents();
    expect(ticks).toEqual(expect.arrayContaining(['0', '-1.0', 'Dec 2026', 'No date']));
    const circles = graph.locator('circle');
    expect(await circles.count()).toBe(2);
    const zeroY = Number(await graph.getByTestId('graph-zero').getAttribute('y1'));
    const [first, last] = await circles.evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('cy'))));
    expect(first!).toBeLessThan(zeroY); // +0.1, above the zero line
    expect(last!).toBeGreaterThan(zeroY); // -0.9, below it
    for (const width of [320, 1280, 1920]) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForTimeout(300);
      for (const box of await circles.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON()))) {
        expect([width, Math.round(box.width)]).toEqual([width, Math.round(box.height)]);
      }
    }
  });

  it('scrolls the record screen by keyboard to the last month', async () => {
    const many = Object.fromEntries(
      Array.from({ length: 24 }, (_, i) => [
        `${2023 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`,
        { won: 2, lost: 1, hundredths: 50, noOdds: 0 },
      ]),
    );
    await seed(h.db, TRACK_RECORDS, { htftpredictions: { months: many } });
    const page = await h.open('/record/htft');
    await page.setViewportSize({ width: 320, height: 568 });
    await rows(page).first().waitFor();
    const region = page.getByRole('region', { name: 'Record' });
    await region.focus();
    await page.keyboard.press('End');
    await until(async () => {
      const [top, max] = await page
        .getByTestId('record-screen')
        .evaluate((n) => [n.scrollTop, n.scrollHeight - n.clientHeight]);
      expect(max).toBeGreaterThan(0);
      expect(top).toBe(max);
    });
  });
});
