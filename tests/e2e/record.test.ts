import type { Page } from 'playwright-core';

import { TRACK_RECORDS } from '../../app/trackrecord';
import { axeViolations } from '../support/axe';
import { describeInBrowser, seed, tipFields, until, useHarness } from '../support/browser';

const FREE = 'generalpredictions';

const months = {
  '2024-03': { won: 5, lost: 2, hundredths: 340, noOdds: 0 },
  '2024-04': { won: 1, lost: 4, hundredths: -310, noOdds: 0 },
  '2024-05': { won: 6, lost: 1, hundredths: 420, noOdds: 0 },
};

/** As accessibility.test.ts leaves them out: the default colours' contrast, and the empty title by design. */
const SKIPPED = ['color-contrast', 'color-contrast-enhanced', 'document-title'];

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
      expect(await shownLine(page).innerText()).toBe('Record: 1 won · 1 lost · 50% · +0.1 units'),
    );
    await seed(h.db, TRACK_RECORDS, { [FREE]: { months } });
    await until(async () =>
      expect(await shownLine(page).innerText()).toBe('Record since 03.2024: 12 won · 7 lost · 63% · +4.5 units'),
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
    await until(async () => expect(await shownLine(page).innerText()).toMatch(/^Record since 03\.2024/));
    // The screen is a chunk of its own, fetched when first opened.
    const scripts = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.js(\?|$)/.test(e.name)).length);
    const before = await scripts();
    await recordLine(page).click();
    await rows(page).first().waitFor();
    expect(await scripts()).toBeGreaterThan(before);
    expect(new URL(page.url()).pathname).toBe('/record/ov3');
    expect(await page.getByRole('heading').last().textContent()).toBe('3+   Odds record');
    expect(await rows(page).allInnerTexts()).toEqual([
      expect.stringMatching(/^Month\s+Won\s+Lost\s+Share\s+Units$/),
      expect.stringMatching(/^05\.2024\s+6\s+1\s+86%\s+\+4\.2$/),
      expect.stringMatching(/^04\.2024\s+1\s+4\s+20%\s+-3\.1$/),
      expect.stringMatching(/^03\.2024\s+5\s+2\s+71%\s+\+3\.4$/),
    ]);
    const graph = page.getByRole('img', { name: 'Units won or lost, running total by month' });
    expect(await graph.locator('polyline').getAttribute('points')).toMatch(
      /^[\d.]+,[\d.]+ [\d.]+,[\d.]+ [\d.]+,[\d.]+$/,
    );
    expect(await graph.locator('circle').count()).toBe(3);
    expect(await page.getByTestId('record-graph-summary').innerText()).toBe(
      '+4.5 units in all over 3 months. Best month 05.2024, +4.2 units; worst month 04.2024, -3.1 units.',
    );
    expect(await axeViolations(page, SKIPPED)).toEqual([]);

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
});
