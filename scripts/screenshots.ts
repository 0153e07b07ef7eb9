// The README's screenshots, from a running `npm start` (demo tips): Free Tips, Premium Tips and
// a category, at a phone's size. `npx tsx scripts/screenshots.ts [--url URL] [--out DIR] [--size WxH]`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Page } from 'playwright-core';

import { PREMIUM_CATEGORIES } from '../app/collections';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';

const { values } = parseArgs({
  options: {
    url: { type: 'string', default: `http://127.0.0.1:${process.env.WEB_PORT ?? '8081'}` },
    out: { type: 'string', default: 'docs' },
    size: { type: 'string', default: '412x860' },
  },
});

async function cardsShown(page: Page): Promise<void> {
  await page.getByTestId('prediction-card').first().waitFor({ timeout: 60_000 });
  // The live connection keeps the network busy: give the background picture and the rest of
  // the list a moment instead.
  await page.waitForTimeout(1500);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  const size = /^(\d+)x(\d+)$/.exec(values.size as string);
  if (size === null) throw new Error(`--size must be WIDTHxHEIGHT, e.g. 412x860, not "${values.size}"`);
  const [width, height] = [Number(size[1]), Number(size[2])];
  const out = values.out as string;
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(values.url as string);
    await cardsShown(page);
    await page.screenshot({ path: join(out, 'free-tips.png') });

    await page.getByRole('tab', { name: 'Premium Tips' }).click();
    await page.getByText(PREMIUM_CATEGORIES[0]!.label, { exact: true }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, 'premium-tips.png') });

    await page.getByText(PREMIUM_CATEGORIES[0]!.label, { exact: true }).click();
    await page.waitForURL(/\/premium\/ov3$/);
    await cardsShown(page);
    await page.screenshot({ path: join(out, 'category.png') });
  } finally {
    await browser.close();
  }
  console.log(`Screenshots in ${out}: free-tips.png, premium-tips.png, category.png (${width}x${height})`);
}

main().catch((error: unknown) => {
  console.error(`screenshots: ${(error as Error).message}`);
  process.exit(1);
});
