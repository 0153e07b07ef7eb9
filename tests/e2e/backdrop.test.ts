// The backdrop of every address but "/": the page paints the screen's background picture from
// its HTML, before any script, where the screen itself then draws it. The picture lies in the
// same place in the page, in the app's frame while the navigators load and on the screen, at two
// phones' sizes and a laptop's, and no frame goes without it.
import type { BrowserContext, Page } from 'playwright-core';

import { describeInBrowser, useHarness } from '../support/browser';
import { FIRST_SCREEN_SIZES, gate } from '../support/pagewatch';

const SCRIPTS = /\/_expo\/static\/js\/web\/.+\.js$/;

/** Where the background picture is drawn, inside `within`: its box, picture and fit, one line each. */
const pictures = (page: Page, within: string) =>
  page.evaluate(
    (root) =>
      [...document.querySelectorAll(`${root} *`)]
        .filter((e) => getComputedStyle(e).backgroundImage.includes('background_image'))
        .map((e) => {
          const box = e.getBoundingClientRect();
          const style = getComputedStyle(e);
          const file = /\/background\/[^")]+/.exec(style.backgroundImage)?.[0];
          return `${box.x},${box.y} ${box.width}×${box.height} ${file} ${style.backgroundSize} ${style.backgroundPosition} ${style.backgroundRepeat}`;
        }),
    within,
  );

/**
 * Watches the picture in every frame: counts, from the first frame it is drawn in, the frames
 * with no picture of any size on the page, and collects every place it is drawn at.
 */
async function watchPicture(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { pictureGone: number; pictureSeen: boolean; pictureAt: Set<string> };
    w.pictureGone = 0;
    w.pictureSeen = false;
    w.pictureAt = new Set();
    const frame = () => {
      const boxes = [...document.querySelectorAll('#first-screen *, #root *')]
        .filter((e) => getComputedStyle(e).backgroundImage.includes('background_image'))
        .map((e) => e.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0);
      for (const box of boxes) w.pictureAt.add(`${box.x},${box.y} ${box.width}×${box.height}`);
      if (boxes.length > 0) w.pictureSeen = true;
      else if (w.pictureSeen) w.pictureGone += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { pictureGone: number; pictureAt: Set<string> };
    return { gone: w.pictureGone, at: [...w.pictureAt] };
  });

describeInBrowser("the page's backdrop at every address but the first", () => {
  const h = useHarness();

  const cases = FIRST_SCREEN_SIZES.flatMap((size) =>
    ['/premium/ov3', '/record/free', '/premium', '/no-such-page'].map((path) => [path, size] as const),
  );

  it.each(cases)(
    '%s at %o: the picture before any script, where the screen draws it, in every frame',
    async (path, size) => {
      const scripts = gate();
      const page = await h.open(
        path,
        async (context) => {
          await context.route(SCRIPTS, async (route) => {
            await scripts.passed;
            await route.continue();
          });
          await watchPicture(context);
        },
        true,
        'commit',
      );
      await page.setViewportSize(size);
      await page.waitForSelector('#first-screen');
      // The window's new size is drawn before anything is watched.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await page.evaluate(() => (window as unknown as { pictureAt: Set<string> }).pictureAt.clear());
      const before = await pictures(page, '#first-screen');
      expect(before).toHaveLength(1);
      scripts.open();
      await page.waitForFunction(() => performance.getEntriesByName('tips:navigators').length > 0);
      await page.waitForFunction(() => document.getElementById('first-screen') === null);
      // The screen's own picture: the one it draws for the address, in the same place.
      const after = await pictures(page, '#root');
      expect(after.filter((p) => !p.includes(' 0×0 '))).toEqual(before);
      // In the page, the app's frame while the navigators load and the screen: one place, every frame.
      const place = before[0]?.split(' ').slice(0, 2).join(' ');
      expect(await watched(page)).toEqual({ gone: 0, at: [place] });
    },
    60_000,
  );
});
