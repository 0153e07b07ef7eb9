// The pages of the premium categories' addresses ("/premium/ov3" and the others): app.html's
// backdrop, with the category's screen as the navigators draw it from a saved copy, captured as
// a template (scripts/lib/firstload/answercapture.ts). The entry script draws the category's first
// answer from it, live, before the app's scripts have run (app/firstload/drawing.ts), and the
// navigators take the screen over in the commit that draws their own, pixel for pixel.
//
// Captured at two window sizes, which must agree, for each category: its title, its list's name
// and its record line's link are the category's own.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { PREMIUM_CATEGORIES } from '../../../app/collections';
import { categoryPage } from '../../../app/firstload/address';
import { ANSWER_TEMPLATE_ID, FIRST_SCREEN_ID, TEMPLATE_COLLECTION } from '../../../app/firstload/template';

import {
  CAPTURE_WINDOWS,
  captureAnswerAt,
  checkAnswerTexts,
  openSilentContext,
  type CapturedAnswer,
} from './answercapture';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { serveStatic } from '../static-server';
import { pageWithCapturedHead, withoutInlineStyles } from './homepage';

export { categoryPage };

/** Captures each category's screen with its answer, from the built app in `dist` served with `appHtml` at its address. */
async function captureCategories(dist: string, appHtml: string): Promise<Map<string, CapturedAnswer>> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error("the categories' screens are captured in Chromium, and none was found (set CHROMIUM_PATH)");
  const { url, server } = await serveStatic(dist, 0);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const captured = new Map<string, CapturedAnswer>();
  try {
    for (const category of PREMIUM_CATEGORIES) {
      const path = `/premium/${category.slug}`;
      const answers: CapturedAnswer[] = [];
      for (const viewport of CAPTURE_WINDOWS) {
        const context = await openSilentContext(browser, url, viewport);
        try {
          // The page the category's address is served today: the app over the backdrop.
          await context.route(`${url}${path}`, (route) =>
            route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: appHtml }),
          );
          answers.push(await captureAnswerAt(context, url, { path, collection: category.collection, stack: true }));
        } finally {
          await context.close();
        }
      }
      const [answer, ...others] = answers as [CapturedAnswer, ...CapturedAnswer[]];
      for (const other of others)
        for (const key of ['markup', 'sheet', 'pageRules', 'title'] as const)
          if (other[key] !== answer[key])
            throw new Error(
              `the ${path} screen's ${key} differs between window sizes: something in it is sized from the window; size it with CSS instead`,
            );
      checkAnswerTexts(answer);
      captured.set(category.slug, answer);
    }
    return captured;
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}

/** `appHtml` (the app over a stack screen's backdrop) with the category's answer template, for its collection, and its styles. */
export function pageWithCategoryAnswer(appHtml: string, answer: CapturedAnswer, collection: string): string {
  const template = withoutInlineStyles(answer.markup, 'fa');
  return pageWithCapturedHead(appHtml, answer, `${FIRST_SCREEN_ID}-answer-styles`, [template.rules]).replace(
    '<div id="root"></div>',
    `<div id="root"></div>\n    <template id="${ANSWER_TEMPLATE_ID}" ${TEMPLATE_COLLECTION}="${collection}">${template.markup}</template>`,
  );
}

/** Writes each category's page into `dist`, from its app.html; returns their names. */
export async function addCategoryPages(dist: string, appPage: string): Promise<string[]> {
  const appHtml = readFileSync(join(dist, appPage), 'utf8');
  const captured = await captureCategories(dist, appHtml);
  return PREMIUM_CATEGORIES.map((category) => {
    const name = categoryPage(category.slug);
    writeFileSync(
      join(dist, name),
      pageWithCategoryAnswer(appHtml, captured.get(category.slug) as CapturedAnswer, category.collection),
    );
    return name;
  });
}
