// What the screens say while the database cannot be reached: never "none" where the truth is
// "not reached", and how old the saved tips are that they show instead.
import type { BrowserContext, Page } from 'playwright-core';

import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { describeInBrowser, seed, tipFields, until, useHarness } from '../support/browser';
import { E2E_PROJECT } from '../support/e2e';
import { EMULATOR_HOST } from '../support/needs';
import { tips } from '../support/tips';

const FREE = 'generalpredictions';
const NONE = 'No predictions available.';
const NO_SETTLED = 'No settled tips yet.';

/** How soon a cold start with the database refused must say it is offline, in ms from the page's start. */
const OFFLINE_WITHIN_MS = 2_000;

/** Every request to the database fails at once, as when its port refuses connections. */
async function refuseDatabase(context: BrowserContext): Promise<void> {
  await context.route(`http://${EMULATOR_HOST as string}/**`, (route) => route.abort('connectionrefused'));
}

async function allowDatabase(context: BrowserContext): Promise<void> {
  await context.unroute(`http://${EMULATOR_HOST as string}/**`);
}

interface TextLog {
  /** When the offline line first showed, in ms since the page started (NaN if never). */
  readonly offlineAt: number;
  /** Times a "none" text showed while no offline line did. */
  readonly noneAlone: number;
  readonly noneSeen: number;
}

/** Records, from the page's start, when the offline line shows and whether a "none" text ever stood alone. */
async function watchTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([none, noSettled]) => {
      const log = { offlineAt: NaN, noneAlone: 0, noneSeen: 0 };
      (window as unknown as { texts: typeof log }).texts = log;
      new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        const offline = document.querySelector('[data-testid=offline-line]') !== null;
        if (offline && Number.isNaN(log.offlineAt)) log.offlineAt = performance.now();
        if (text.includes(none as string) || text.includes(noSettled as string)) {
          log.noneSeen += 1;
          if (!offline) log.noneAlone += 1;
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    [NONE, NO_SETTLED],
  );
}

const texts = (page: Page) => page.evaluate(() => (window as unknown as { texts: TextLog }).texts);
/** The offline line of the screen shown (the screens beneath, hidden, have their own). */
const offlineLine = (page: Page) => page.getByTestId('offline-line').filter({ visible: true });
/** What the record line shows (its link also holds the spoken sentence, for screen readers alone). */
const shownLine = (page: Page) => page.getByTestId('track-record').locator('[aria-hidden="true"]');

describeInBrowser('screens without the database', () => {
  const h = useHarness();

  it.each([
    ['Free Tips', '/'],
    ['a category never visited', '/premium/htft'],
  ])(
    '%s on a cold start with the database refused and nothing saved: the offline line within 2 s, never "none" alone',
    async (_, path) => {
      await seed(h.db, 'htftpredictions', tips(3));
      await seed(h.db, FREE, tips(3));
      const page = await h.open(path, async (context) => {
        await refuseDatabase(context);
        await watchTexts(context);
      });
      await offlineLine(page).waitFor();
      expect(await offlineLine(page).innerText()).toBe('Offline: tips will show when you are back online');
      const log = await texts(page);
      expect(log.offlineAt).toBeLessThanOrEqual(OFFLINE_WITHIN_MS);
      expect(log.noneAlone).toBe(0);

      // Back in reach: the tips, and the line gone.
      await allowDatabase(page.context());
      await page.reload();
      await page.getByTestId('prediction-card').first().waitFor();
      await until(async () => expect(await offlineLine(page).count()).toBe(0));
    },
  );

  it('a record screen with the database refused: the offline line, never "no settled tips"', async () => {
    await seed(
      h.db,
      'ov3predictions',
      tips(110, () => ({ match_status: 'won' })),
    );
    const page = await h.open('/record/ov3', async (context) => {
      await refuseDatabase(context);
      await watchTexts(context);
    });
    await offlineLine(page).waitFor();
    expect(await offlineLine(page).innerText()).toBe('Offline: the record will show when you are back online');
    expect((await texts(page)).offlineAt).toBeLessThanOrEqual(OFFLINE_WITHIN_MS);
    await page.waitForTimeout(1_000);
    const log = await texts(page);
    expect([log.noneSeen, log.noneAlone]).toEqual([0, 0]);
  });

  it('after a visit: the saved list and its record, marked as saved and how old, offline', async () => {
    await seed(h.db, 'ov3predictions', {
      a: tipFields({ league_name: 'League won', match_status: 'won', odd_value: '2.10' }),
      b: tipFields({ league_name: 'League lost', match_status: 'lost' }),
    });
    await seed(h.db, TRACK_RECORDS, {
      ov3predictions: { months: { '2024-03': { won: 40, lost: 33, hundredths: 120, noOdds: 0 } } },
    });
    const page = await h.open('/premium/ov3');
    await page.getByText('League won').waitFor();
    await until(async () => expect(await shownLine(page).innerText()).toMatch(/^Record since March 2024/));
    // The saved copy is written soon after the database's snapshot.
    await until(async () =>
      expect(
        await page.evaluate(
          (key) => localStorage.getItem(key) !== null,
          `tips:lastKnown:${E2E_PROJECT}/ov3predictions`,
        ),
      ).toBe(true),
    );

    await refuseDatabase(page.context());
    await page.reload();
    await page.getByText('League won').waitFor();
    await until(async () => expect(await offlineLine(page).innerText()).toBe('Offline: showing tips saved just now'));
    // The summary is not reached: the line counts the saved list, and says so.
    await until(async () =>
      expect(await shownLine(page).innerText()).toMatch(/^Record of the saved tips: 1 won\u00a0· 1 lost/),
    );

    await page.getByTestId('track-record').click();
    await page.getByTestId('record-counted').waitFor();
    expect(await page.getByRole('heading', { level: 2 }).innerText()).toMatch(/^Record of the saved tips: 1 won/);
    expect(await offlineLine(page).innerText()).toBe('Offline: showing tips saved just now');
    expect(await page.getByText(NO_SETTLED).count()).toBe(0);

    await allowDatabase(page.context());
    await page.reload();
    await page.getByRole('heading', { name: /^Record since March 2024: 40 won/ }).waitFor();
    await until(async () => expect(await offlineLine(page).count()).toBe(0));
    expect(await page.getByTestId('record-counted').count()).toBe(0);
  });

  it('names how long ago the saved tips were saved', async () => {
    const savedAt = Date.now() - 12 * 60_000 - 20_000;
    const copy = JSON.stringify({ format: 1, savedAt, docs: [['a', tipFields({ league_name: 'League saved' })]] });
    const page = await h.open('/', async (context) => {
      await refuseDatabase(context);
      await context.addInitScript(
        ([key, value]) => localStorage.setItem(key as string, value as string),
        [`tips:lastKnown:${E2E_PROJECT}/${FREE}`, copy],
      );
    });
    await page.getByText('League saved').waitFor();
    await until(
      async () => expect(await offlineLine(page).innerText()).toBe('Offline: showing tips saved 12 min ago'),
      15_000,
    );
    expect(await page.getByRole('status').innerText()).toBe('Offline: showing tips saved 12 min ago');
  });
});
