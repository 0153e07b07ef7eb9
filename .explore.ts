import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';
import { serveStatic } from './scripts/static-server';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { tipFields, seed } from './tests/support/browser';
process.env.METADATA_SERVER_DETECTION = 'none';
async function main() {
  const { url, server } = await serveStatic(process.argv[2] ?? '/tmp/h-ui/dist');
  const db = getFirestore(initializeApp({ projectId: 'demo-e2e' }));
  await seed(db, 'generalpredictions', { a: tipFields({ match_status: 'won', results: '2-1' }), b: tipFields({ home_team: 'X'.repeat(300), game_prediction: 'Y'.repeat(200), match_status: 'lost' }) });
  await seed(db, 'ov3predictions', { a: tipFields() });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  for (const width of [320, 390, 1280]) {
    const ctx = await browser.newContext({ viewport: { width, height: 800 } });
    const page = await ctx.newPage();
    page.on('console', (m) => console.log('console', m.text()));
    await page.goto(url + '/');
    await page.getByTestId('prediction-card').first().waitFor();
    console.log(width, await page.evaluate(() => ({ iw: innerWidth, sw: document.documentElement.scrollWidth, sh: document.documentElement.scrollHeight })));
    await page.screenshot({ path: `/tmp/h-ui/shots/free-${width}.png` });
    if (width === 390) {
      console.log(await page.locator('body').ariaSnapshot());
      await page.goto(url + '/premium');
      await page.getByText('Silver Vip').waitFor();
      await page.waitForTimeout(500);
      console.log(await page.locator('body').ariaSnapshot());
      await page.keyboard.press('Tab'); await page.keyboard.press('Tab');
      await page.screenshot({ path: `/tmp/h-ui/shots/focus-${width}.png` });
      await page.goto(url + '/premium/ov3');
      await page.getByTestId('prediction-card').first().waitFor();
      console.log(await page.locator('body').ariaSnapshot());
      await page.screenshot({ path: `/tmp/h-ui/shots/cat-${width}.png` });
    }
    await ctx.close();
  }
  await browser.close(); server.close(); process.exit(0);
}
main();
