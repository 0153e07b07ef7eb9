import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { PREMIUM_CATEGORIES } from '../../app/collections';
import { describeInBrowser, E2E_LINKS, SCREENSHOTS, seed, tipFields, until, useHarness } from '../support/browser';

describeInBrowser('"Premium Tips" in the browser', () => {
  const h = useHarness();

  const openPremium = async () => {
    const page = await h.open('/');
    await page.getByRole('tab', { name: 'Premium Tips' }).click();
    await page.getByText('Silver Vip').waitFor();
    // Until the slide to the page has finished.
    await until(async () => {
      const box = (await page.getByText('Silver Vip').boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - 206)).toBeLessThan(2);
    });
    return page;
  };
  const premiumSelected = async (page: Page) =>
    until(async () => {
      expect(await page.getByRole('tab', { name: 'Premium Tips' }).getAttribute('aria-selected')).toBe('true');
      expect(await page.getByText('Silver Vip').isVisible()).toBe(true);
    });
  const appBarTitle = (page: Page) => page.getByRole('heading').last();
  const leagues = (page: Page) => page.getByTestId('prediction-card').getByTestId('league').allInnerTexts();

  it('opens each category on its own page, titled exactly by its tile, with its own cards', async () => {
    for (const { collection } of PREMIUM_CATEGORIES) {
      await seed(h.db, collection, { t: tipFields({ league_name: `League of ${collection}` }) });
    }
    const page = await openPremium();
    await page.screenshot({ path: join(SCREENSHOTS, 'premium-tips.png') });
    for (const { label, collection, slug } of PREMIUM_CATEGORIES) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await until(async () => expect(await leagues(page)).toEqual([`League of ${collection}`]));
      expect(await appBarTitle(page).textContent()).toBe(label);
      expect(new URL(page.url()).pathname).toBe(`/premium/${slug}`);
      if (slug === 'ov3') await page.screenshot({ path: join(SCREENSHOTS, 'category.png') });
      await page.goBack();
      await premiumSelected(page);
    }
  });

  it('goes back with the back arrow, and a second visit starts a fresh live query', async () => {
    await seed(h.db, 'htftpredictions', { t: tipFields({ league_name: 'League htft' }) });
    const page = await openPremium();
    await page.getByRole('button', { name: 'HTFT Odds' }).click();
    await page.getByText('League htft').waitFor();
    await page.getByRole('link', { name: 'Back' }).click();
    await premiumSelected(page);

    const before = await h.spinnersShown(page);
    await page.getByRole('button', { name: 'HTFT Odds' }).click();
    await page.getByText('League htft').waitFor();
    expect(await h.spinnersShown(page)).toBe(before + 1);
  });

  it('asks the database for nothing while the premium page alone has been shown', async () => {
    await seed(h.db, 'generalpredictions', { t: tipFields({ league_name: 'League free' }) });
    const page = await h.open('/premium');
    await page.getByText('Silver Vip').waitFor();
    // The database client is set up with the home screen's store; it must not listen for it.
    const listens = () =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/Listen/channel')).length,
      );
    await page.waitForTimeout(1000);
    expect(await listens()).toBe(0);
    await page.getByRole('tab', { name: 'Free Tips' }).click();
    await page.getByText('League free').waitFor();
    expect(await listens()).toBeGreaterThan(0);
  });

  it("opened at a category's address, listens to that category alone, never ahead to the free list", async () => {
    await seed(h.db, 'ov5predictions', { t: tipFields({ league_name: 'League five' }) });
    const page = await h.open('/premium/ov5');
    await page.getByText('League five').waitFor();
    await page.waitForTimeout(500);
    const listened = await page.evaluate(() =>
      (performance.getEntriesByName('tips:listen') as PerformanceMark[]).map(
        (m) => (m.detail as { collection: string }).collection,
      ),
    );
    expect(listened).toEqual(['ov5predictions']);
  });

  it('opens a category from its address, with "Premium Tips" beneath it', async () => {
    await seed(h.db, 'ov5predictions', { t: tipFields({ league_name: 'League five' }) });
    const page = await h.open('/premium/ov5');
    await page.getByText('League five').waitFor();
    expect(await appBarTitle(page).textContent()).toBe('5+   Odds');
    await page.getByRole('link', { name: 'Back' }).click();
    await premiumSelected(page);
    expect(new URL(page.url()).pathname).toBe('/premium');
  });

  it('shows only the empty text under the app bar for an empty category', async () => {
    const page = await openPremium();
    await page.getByRole('button', { name: 'BTTS Odds' }).click();
    await page.getByText('No predictions available.').waitFor();
    expect(await page.getByTestId('prediction-card').count()).toBe(0);
    const title = await appBarTitle(page).boundingBox();
    const text = await page.getByText('No predictions available.').boundingBox();
    expect(text!.y).toBeGreaterThan(title!.y + title!.height);
    // At the list's leading edge: the same side margin as the home list's.
    expect(text!.x).toBeLessThanOrEqual(20);
  });

  it('opens the contact links outside the app and stays on the premium tab', async () => {
    const page = await openPremium();
    for (const [label, address] of [
      ['Chat with us', E2E_LINKS.CHAT_LINK],
      ['Join us', E2E_LINKS.CHANNEL_LINK],
    ] as const) {
      const popup = page.context().waitForEvent('page');
      await page.getByRole('button', { name: label }).click();
      await (await popup).waitForLoadState();
      await until(() => expect(h.outsideRequests).toContain(address.endsWith('/') ? address : `${address}`));
      await premiumSelected(page);
    }
    expect(h.outsideRequests.map((u) => u.replace(/\/$/, ''))).toEqual([E2E_LINKS.CHAT_LINK, E2E_LINKS.CHANNEL_LINK]);
  });

  it('lays the panels out at their fixed sizes', async () => {
    const page = await openPremium();
    const firstLabel = PREMIUM_CATEGORIES[0]!.label;
    const look = await page.evaluate((first) => {
      const titleNode = [...document.querySelectorAll('[role=heading]')].find((n) => n.textContent === 'Silver Vip')!;
      const card = titleNode.parentElement!;
      const panel = card.parentElement!;
      const tile = [...document.querySelectorAll('[role=button]')].find((n) => n.textContent === first) as HTMLElement;
      const label = tile.firstElementChild as HTMLElement;
      const box = (n: Element) => n.getBoundingClientRect();
      const css = (n: Element) => getComputedStyle(n);
      return {
        panelHeight: box(panel).height,
        cardInset: [
          box(card).top - box(panel).top,
          box(card).left - box(panel).left,
          box(panel).right - box(card).right,
        ],
        cardHeight: box(card).height,
        cardRadius: css(card).borderTopLeftRadius,
        cardColour: css(card).backgroundColor,
        title: [css(titleNode).fontSize, css(titleNode).fontWeight, css(titleNode).color],
        tileRadius: css(tile).borderTopLeftRadius,
        tilePadding: css(tile).paddingLeft,
        tileMargin: css(tile).marginLeft,
        label: [css(label).fontSize, css(label).fontWeight, label.textContent],
        gap: box(document.querySelectorAll('[data-testid=premium-panel]')[1]!).top - box(panel).bottom,
      };
    }, firstLabel);
    expect(look).toEqual({
      panelHeight: 200,
      cardInset: [20, 20, 20],
      cardHeight: 160,
      cardRadius: '12px',
      cardColour: 'rgb(18, 20, 45)',
      title: ['24px', '700', 'rgb(255, 255, 255)'],
      tileRadius: '12px',
      tilePadding: '20px',
      tileMargin: '10px',
      label: ['15px', '700', firstLabel],
      gap: 16,
    });
  });
});
