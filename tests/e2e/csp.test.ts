// The site runs under its own Content-Security-Policy (firebase.json, served by the harness as
// Hosting would): no screen may need anything the policy refuses.
import type { Page } from 'playwright-core';

import { PREMIUM_CATEGORIES } from '../../app/collections';
import { describeInBrowser, seed, tipFields, until, useHarness } from '../support/browser';

/** Records every policy violation in the page from its first script on. */
function recordViolations(): void {
  const w = window as unknown as { cspViolations: string[] };
  // The function is handed to the browser as an init script, so it runs anew in each document: a
  // reload or `goto` starts again with an empty array.
  w.cspViolations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    w.cspViolations.push(
      `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
    );
  });
}

describeInBrowser('the Content-Security-Policy in the browser', () => {
  const h = useHarness();

  it('refuses nothing on Free Tips, Premium Tips or a category screen', async () => {
    await seed(h.db, 'generalpredictions', { g: tipFields({ league_name: 'League free' }) });
    const category = PREMIUM_CATEGORIES[0]!;
    await seed(h.db, category.collection, { c: tipFields({ league_name: 'League category' }) });

    const page: Page = await h.open('/');
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) consoleErrors.push(message.text());
    });
    // An init script reaches only documents loaded after it is added, and the page is already
    // open; the reload below is what puts the recorder ahead of the page's own scripts.
    await page.addInitScript(recordViolations);
    await page.reload();
    // Read at the time of the call, from whichever document is then loaded; `consoleErrors` lives
    // in the test and so spans the navigations.
    const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

    await page.getByText('League free').waitFor();
    await page.getByRole('tab', { name: 'Premium Tips' }).click();
    await page.getByText('Silver Vip').waitFor();
    await until(async () => {
      // Until the slide to the page has finished.
      const box = (await page.getByText('Silver Vip').boundingBox())!;
      // Compares the text's centre, in pixels: at x 156 and 100 wide it is 206 and passes, at x
      // 159 it is 209 and is tried again.
      expect(Math.abs(box.x + box.width / 2 - 206)).toBeLessThan(2);
    });
    await page.getByRole('button', { name: category.label, exact: true }).click();
    await page.getByText('League category').waitFor();
    // A category opened from its address loads the app afresh.
    await page.goto(`${h.url}/premium/${category.slug}`);
    await page.getByText('League category').waitFor();

    expect(await violations()).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(h.outsideRequests).toEqual([]);
  });

  it('is what the page is served with, and a refusal is seen', async () => {
    const page = await h.open('/');
    await page.addInitScript(recordViolations);
    // The reload serves twice: it starts the recorder and returns the page's own response, whose
    // headers are checked next.
    const response = await page.reload();
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    // An inline script that is allowed runs as it is appended, so `inlineRan` still being
    // undefined afterwards means it was refused.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.appendChild(script);
    });
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
    // Matches on part of an entry, since each ends with a source file and line. Finding it shows
    // that the recorder does catch refusals.
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toContainEqual(
      expect.stringContaining('script-src-elem refused inline'),
    );
  });
});
