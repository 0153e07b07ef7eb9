// The background picture as Lighthouse judges pictures: shown at its own proportions (never
// stretched) and in a size fit for the screen, at a small and a common phone's size and a
// desktop's. Lighthouse runs as its command-line tool, in Debian's Chromium.
import { spawn } from 'node:child_process';

import { CHROMIUM_ARGS } from '../../scripts/lib/chromium';
import { coverWidth, widthToShow } from '../../app/ui/backgroundsizes';
import { CHROMIUM, describeInBrowser, useHarness } from '../support/browser';

/**
 * Resolved to the path of the command-line script itself, so that it can be handed to the Node
 * executable already running these tests.
 */
const LIGHTHOUSE = require.resolve('lighthouse/cli/index.js');
const AUDITS = ['image-aspect-ratio', 'image-size-responsive'] as const;

/**
 * A null score or missing items cannot pass by accident: the test asks for a score of exactly 1
 * and an empty array.
 */
interface Audit {
  score: number | null;
  details?: { items?: unknown[] };
}

/** Runs Lighthouse's two picture audits on `url` in a window of that size; what it found of each. */
function lighthouse(url: string, size: { width: number; height: number; density: number; mobile: boolean }) {
  // The list goes to the child without a shell, so the browser flags, spaces included, stay one
  // argument and need no quoting.
  const args = [
    LIGHTHOUSE,
    url,
    `--only-audits=${AUDITS.join(',')}`,
    '--output=json',
    '--quiet',
    '--throttling-method=provided',
    `--form-factor=${size.mobile ? 'mobile' : 'desktop'}`,
    `--screenEmulation.mobile=${size.mobile}`,
    `--screenEmulation.width=${size.width}`,
    `--screenEmulation.height=${size.height}`,
    `--screenEmulation.deviceScaleFactor=${size.density}`,
    `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
  ];
  return new Promise<Record<string, Audit>>((resolve, reject) => {
    // Both output streams are piped and read as they come; a pipe left unread could fill and stall
    // the child.
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: CHROMIUM },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // Waits for "close", not "exit": only then have the output streams ended, so `out` holds the
    // whole report when it is parsed.
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`lighthouse exited with ${code}: ${err}`));
        return;
      }
      const report = JSON.parse(out) as { audits: Record<string, Audit>; runtimeError?: { message: string } };
      // Lighthouse can write a report even for a run that failed, so the error inside it is
      // checked too and its message becomes the rejection.
      if (report.runtimeError !== undefined) reject(new Error(report.runtimeError.message));
      else resolve(report.audits);
    });
  });
}

const SIZES = [
  { width: 320, height: 568, density: 2, mobile: true },
  { width: 390, height: 844, density: 3, mobile: true },
  { width: 1440, height: 900, density: 1, mobile: false },
] as const;

describeInBrowser('the background picture', () => {
  const h = useHarness();

  it.each(SIZES)(
    'passes Lighthouse’s picture audits at %o',
    async (size) => {
      const audits = await lighthouse(`${h.url}/`, size);
      // The audit's id sits in the compared array so that a failure names the audit. An audit
      // absent from the report gives undefined and fails as well.
      for (const id of AUDITS) expect([id, audits[id]?.score, audits[id]?.details?.items]).toEqual([id, 1, []]);
    },
    120_000,
  );

  it.each(SIZES)(
    'at %o is fetched in the size that covers the window, cropped at its own proportions',
    async (size) => {
      const page = await h.open('/');
      // This sets width and height only and leaves the density alone, which is why 1 rather than
      // `size.density` goes into the expected file's name below.
      await page.setViewportSize(size);
      const shown = `/background/background_image-${widthToShow(coverWidth(size.width, size.height, 1))}.png`;
      await page.waitForFunction(
        (file) => [...document.querySelectorAll('div')].some((n) => getComputedStyle(n).backgroundImage.includes(file)),
        shown,
      );
      // A CSS background exposes no natural size to the page, so the file is fetched again and
      // decoded to measure it.
      const look = await page.evaluate(async (file) => {
        const n = [...document.querySelectorAll('div')].find((d) => getComputedStyle(d).backgroundImage.includes(file));
        const css = getComputedStyle(n as Element);
        const picture = await (await fetch(file)).blob();
        const bitmap = await createImageBitmap(picture);
        return {
          size: css.backgroundSize,
          imgs: document.querySelectorAll('img').length,
          ratio: bitmap.width / bitmap.height,
        };
      }, shown);
      // The ratio can be compared exactly: any file of precisely 9 to 16, say 1080 by 1920,
      // divides to the same 0.5625 as 540 by 960, while one rounded off by a pixel fails.
      expect(look).toEqual({ size: 'cover', imgs: 0, ratio: 540 / 960 });
    },
  );
});
