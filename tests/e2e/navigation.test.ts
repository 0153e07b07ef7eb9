// Finding one's way by keyboard and screen reader: each screen's title and headings, where the
// focus goes as screens open and close, and the addresses the app does not know.
import type { Page } from 'playwright-core';

import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { describeInBrowser, seed, tipFields, until, useHarness } from '../support/browser';

/**
 * Both seeded records share this one month. Its key is what the focus test later reads back as
 * "Record since March 2024", so the two must change together.
 */
const months = { '2024-03': { won: 5, lost: 2, hundredths: 340, noOdds: 0 } };

/** What the focused element is, in words: its role (or tag) and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, the browser reports the body, or null, and both come back as 'body'.
    // The text is the raw textContent, so a run of spaces survives: the expected strings need "3+
    // Odds" with its three spaces.
    const e = document.activeElement;
    return e === null || e === document.body ? 'body' : `${e.getAttribute('role') ?? e.tagName}: ${e.textContent}`;
  });

describeInBrowser('finding the way', () => {
  const h = useHarness();

  // Runs before a page is opened, so the tips and records are there at the first load. "League
  // three" is also what the focus test waits for to know that the category's list is in.
  const seedAll = async () => {
    await seed(h.db, 'generalpredictions', { a: tipFields({ league_name: 'League free', match_status: 'won' }) });
    await seed(h.db, 'ov3predictions', { a: tipFields({ league_name: 'League three', match_status: 'won' }) });
    await seed(h.db, TRACK_RECORDS, { ov3predictions: { months }, generalpredictions: { months } });
  };

  it.each([
    ['/', 'Free Tips – Football Tips', 'Free Tips'],
    ['/premium', 'Premium Tips – Football Tips', 'Premium Tips'],
    ['/premium/ov3', '3+ Odds – Football Tips', '3+   Odds'],
    ['/record/ov3', 'Record: 3+ Odds – Football Tips', 'Record: 3+   Odds'],
    ['/record/free', 'Record: Free Tips – Football Tips', 'Record: Free Tips'],
    ['/no/such/page', 'Page not found – Football Tips', 'Page not found'],
  ])('%s is titled "%s", with one level-1 heading', async (path, title, heading) => {
    await seedAll();
    const page = await h.open(path);
    await until(async () => expect(await page.title()).toBe(title));
    // Comparing the whole array checks the count along with the text: a second level-1 heading
    // exposed at the same time fails, as does none.
    const h1 = page.getByRole('heading', { level: 1 });
    await until(async () => expect(await h1.allTextContents()).toEqual([heading]));
  });

  /** A step through the history, and the screen it must show: its level-1 heading and its title. */
  type Step = 'reload' | 'back' | 'forward' | { press: string };
  // Each pair holds a step and the heading expected after it. The steps build on one another: in
  // the second journey the history is "/", "/premium", then the category, so after two Backs and
  // one Forward a reload of "/premium" must still leave the category ahead for the last Forward.
  const journeys: [string, string, readonly (readonly [Step, string])[]][] = [
    [
      'a category, reloaded, then Back and Forward',
      '/premium',
      [
        [{ press: 'HTFT Odds' }, 'HTFT Odds'],
        ['reload', 'HTFT Odds'],
        ['back', 'Premium Tips'],
        ['forward', 'HTFT Odds'],
        ['back', 'Premium Tips'],
      ],
    ],
    [
      'the tabs and a category, reloaded, then Back twice and Forward',
      '/',
      [
        [{ press: 'Premium Tips' }, 'Premium Tips'],
        [{ press: '3+   Odds' }, '3+   Odds'],
        ['reload', '3+   Odds'],
        ['back', 'Premium Tips'],
        ['back', 'Free Tips'],
        ['forward', 'Premium Tips'],
        ['reload', 'Premium Tips'],
        ['forward', '3+   Odds'],
      ],
    ],
  ];

  it.each(journeys)('titles follow the screen through the history: %s', async (_, start, steps) => {
    await seedAll();
    const page = await h.open(start);
    for (const [step, heading] of steps) {
      if (step === 'reload') await page.reload();
      else if (step === 'back') await page.goBack();
      else if (step === 'forward') await page.goForward();
      else await page.getByText(step.press, { exact: true }).first().click();
      const h1 = page.getByRole('heading', { level: 1 });
      // The step is compared along with the result only so that a failure names the step it
      // happened at.
      await until(async () => expect([step, await h1.allTextContents()]).toEqual([step, [heading]]));
      // Titles hold single spaces where headings may hold several: "3+   Odds" gives "3+ Odds –
      // Football Tips".
      const title = `${heading.replace(/ +/g, ' ')} – Football Tips`;
      await until(async () => expect([step, await page.title()]).toEqual([step, title]));
    }
  });

  it('puts the focus on the heading of a screen that opens, and back on its opener on return', async () => {
    await seedAll();
    const page = await h.open('/premium');
    await page.getByText('Meet Winners').waitFor();
    // Focused and opened by keyboard, so that the tile is the opener the focus must come back to.
    // A role's name is matched with its spaces collapsed, hence one space here and three in the
    // text read by `focused`.
    await page.getByRole('button', { name: '3+ Odds' }).focus();
    await page.keyboard.press('Enter');
    await until(async () => expect(await focused(page)).toBe('heading: 3+   Odds'));

    // The record link opens the record screen, whose heading takes the focus.
    await page.getByText('League three').waitFor();
    await page.getByTestId('track-record').focus();
    await page.keyboard.press('Enter');
    await until(async () => expect(await focused(page)).toBe('heading: Record: 3+   Odds'));
    // The record screen scrolls by keyboard: its scroll area is the next stop after the app bar.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Record');

    // Back, by the app bar's control, to the record link; then by the browser's, to the tile.
    await page.getByRole('link', { name: 'Back' }).last().click();
    // Only the start of the link's text is matched, as more may follow the month.
    await until(async () => expect(await focused(page)).toMatch(/^link: Record since March 2024/));
    await page.goBack();
    await until(async () => expect(await focused(page)).toBe('button: 3+   Odds'));
    // One more Tab shows that the keyboard's place is restored too: it goes on to the next tile,
    // not to the top of the page.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button: 5+   Odds');
  });

  it('names every back control "Back", at least 44 px square', async () => {
    await seedAll();
    for (const path of ['/premium/ov3', '/record/ov3', '/nowhere']) {
      const page = await h.open(path);
      const back = page.getByRole('banner').getByRole('link');
      await back.waitFor();
      // A locator that matches several elements throws here, so this also holds the app bar to a
      // single link.
      expect(await back.getAttribute('aria-label')).toBe('Back');
      const box = (await back.boundingBox())!;
      expect([path, box.width >= 44, box.height >= 44]).toEqual([path, true, true]);
    }
  });

  it('shows its own not-found page with a link home at an unknown address, served with a 404', async () => {
    // Fetched without running the app, to see the server's own answer: a 404 status whose body
    // still has the root element the app draws into.
    const response = await (await h.open('/')).request.get(`${h.url}/nowhere/at/all`);
    expect(response.status()).toBe(404);
    expect(await response.text()).toContain('<div id="root">');

    const page = await h.open('/nowhere/at/all');
    await page.getByText('There is nothing at this address.').waitFor();
    await page.getByRole('link', { name: 'Go to Free Tips' }).click();
    await until(async () => expect(new URL(page.url()).pathname).toBe('/'));
    await page.getByRole('tab', { name: 'Free Tips', selected: true }).waitFor();
  });

  // The third value is where Back must lead. The address is opened directly, with no earlier
  // screen of the app to return to, so the control needs a destination of its own: "/" for a
  // record, "/premium" for a category.
  it.each([
    ['/record/zzz', 'There is no such record.', '/'],
    ['/premium/zzz', 'There is no such category.', '/premium'],
  ])('%s says so, and its back control leads to a real page', async (path, words, back) => {
    await seedAll();
    const page = await h.open(path);
    await page.getByText(words).waitFor();
    await page.getByRole('link', { name: 'Back' }).click();
    await until(async () => expect(new URL(page.url()).pathname).toBe(back));
    // The address alone could change without a screen being drawn; a selected tab shows that one
    // was.
    await page.getByRole('tab', { selected: true }).waitFor();
  });
});
