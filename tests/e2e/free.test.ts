/*
 * Drives the home screen in a real browser, first its list of free tips and then the sideways
 * movement between its two tabs. A test that needs tips seeds the collection before it opens the
 * page, so the first answer already holds them. Conditions that take time to come true are wrapped
 * in `until`; plain assertions follow once such a wait has shown that the page is ready. Later
 * writes to the database go past the page, which has to pick them up without a reload.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { describeInBrowser, SCREENSHOTS, seed, tipFields, until, useHarness } from '../support/browser';

const C = 'generalpredictions';

describeInBrowser('"Free Tips" in the browser', () => {
  const h = useHarness();

  // Texts come back in document order, so comparing the whole array checks the sorting as well as
  // the content. A tip drawn as a placeholder adds nothing, because only prediction cards are
  // searched.
  const leagues = (page: Page) => page.getByTestId('prediction-card').getByTestId('league').allInnerTexts();

  it('opens with the spinner, then shows the cards newest first and follows live changes', async () => {
    // The keys a, b, c hold the oldest, newest and middle date, so neither key order nor its
    // reverse gives the expected b, c, a.
    await seed(h.db, C, {
      a: tipFields({ league_name: 'League oldest', match_date: '01.12.2026' }),
      b: tipFields({ league_name: 'League newest', match_date: '20.12.2026', match_status: 'won', results: '2-1' }),
      c: tipFields({ league_name: 'League middle', match_date: '10.12.2026', match_status: 'LOST' }),
    });
    const page = await h.open('/');
    await until(async () =>
      expect(await page.getByRole('tab', { name: 'Free Tips' }).getAttribute('aria-selected')).toBe('true'),
    );
    await until(async () => expect(await page.getByTestId('prediction-card').count()).toBe(3));
    await until(async () => expect(await page.getByRole('progressbar').count()).toBe(0));
    // Never more than one: none at all when the page drew the first answer before the app came.
    expect(await h.spinnersShown(page)).toBeLessThanOrEqual(1);
    expect(await leagues(page)).toEqual(['League newest', 'League middle', 'League oldest']);
    await page.screenshot({ path: join(SCREENSHOTS, 'free-tips.png') });

    // 25.12. is later than League newest's 20.12., so the card must jump from last place to first
    // while the page stays open.
    await h.db.collection(C).doc('a').update({ match_date: '25.12.2026' });
    await until(async () => expect(await leagues(page)).toEqual(['League oldest', 'League newest', 'League middle']));
    await h.db.collection(C).doc('c').delete();
    await until(async () => expect(await page.getByTestId('prediction-card').count()).toBe(2));
  });

  it('ends and restarts the live list when the user goes to "Premium Tips" and back', async () => {
    await seed(h.db, C, { a: tipFields({ league_name: 'League one' }) });
    const page = await h.open('/');
    await page.getByText('League one').first().waitFor();
    await page.getByRole('tab', { name: 'Premium Tips' }).click();
    await page.getByText('Silver Vip').first().waitFor();
    // The old list must be gone first; otherwise the wait for "League one" after the return could
    // be met by the card that was there before.
    await until(async () => expect(await page.getByText('League one').count()).toBe(0));

    // The first opening may have shown no spinner or one, so only the difference counts: exactly
    // one more means that the list was loaded anew.
    const before = await h.spinnersShown(page);
    await page.getByRole('tab', { name: 'Free Tips' }).click();
    await page.getByText('League one').first().waitFor();
    expect(await h.spinnersShown(page)).toBe(before + 1);
  });

  it('shows a placeholder for a broken tip and its neighbours as usual', async () => {
    // The broken tip has numbers where its neighbours have strings. The neighbours' dates straddle
    // a year: compared as plain text, "31.12.1999" would rank as newer than "02.01.2000", so the
    // expected order holds only if the year counts first.
    await seed(h.db, C, {
      a: tipFields({ league_name: 'League before', match_date: '02.01.2000' }),
      broken: tipFields({ odd_value: 1.85, match_date: 20001231 }),
      c: tipFields({ league_name: 'League after', match_date: '31.12.1999' }),
    });
    const page = await h.open('/');
    await page.getByText('This tip cannot be shown right now.').first().waitFor();
    expect(await leagues(page)).toEqual(['League before', 'League after']);
    // The suffix selector matches both kinds of card in one query, which is what shows the
    // placeholder's place between its neighbours.
    const order = await page
      .locator('[data-testid$="-card"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    expect(order).toEqual(['prediction-card', 'unreadable-card', 'prediction-card']);
    await page.screenshot({ path: join(SCREENSHOTS, 'broken-tip.png') });
  });

  it('says so when there are no tips, on a panel of its own', async () => {
    const page = await h.open('/');
    const none = page.getByText('No predictions available.').first();
    await none.waitFor();
    // An element without a background of its own computes to a transparent colour, so this match
    // proves that the text's own element is painted.
    expect(await none.evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(18, 20, 45)');
    expect(await page.getByTestId('offline-line').count()).toBe(0);
  });
});

describeInBrowser('the home tabs in the browser', () => {
  const h = useHarness();

  const selected = (page: Page, name: string) => page.getByRole('tab', { name }).getAttribute('aria-selected');
  // A mouse drag across the gap between the first two premium panels.
  const swipe = async (page: Page, fromX: number, toX: number) => {
    // The drag goes in ten equal moves at a constant height: from 300 to 40 each is 26 px to the
    // left, so the page sees a movement under way and not a single jump.
    await page.mouse.move(fromX, 336);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 10, 336);
    await page.mouse.up();
  };
  // Until the premium page has slid (back) to rest in the middle of the screen.
  const premiumAtRest = (page: Page) =>
    until(async () => {
      // `boundingBox` gives null while the text is not visible; reading `box.x` then throws, which
      // `until` treats like a failed expectation.
      const box = (await page.getByText('Silver Vip').boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - 206)).toBeLessThan(2);
    });

  it('follows a sideways swipe between the two pages, and no further', async () => {
    await seed(h.db, C, { a: tipFields({ league_name: 'League one' }) });
    const page = await h.open('/');
    await page.getByText('League one').waitFor();
    await swipe(page, 300, 40);
    await until(async () => expect(await selected(page, 'Premium Tips')).toBe('true'));
    await premiumAtRest(page);
    // This is the same leftward drag again, now on the last page. It starts only after the first
    // slide has settled, and the page must come back to the middle with its tab still selected.
    await swipe(page, 300, 40);
    await premiumAtRest(page);
    expect(await selected(page, 'Premium Tips')).toBe('true');
    await swipe(page, 60, 380);
    await until(async () => expect(await selected(page, 'Free Tips')).toBe('true'));
    await page.getByText('League one').waitFor();
  });
});
