// The first screen at "/" as the app draws it, captured from the built page in Chromium with the
// database held silent, at the moment its list waits for its first answer: before the navigators
// exist, so nothing in it is sized from a measured layout. Captured at two window sizes, which
// must agree: what the window sizes has to be CSS. Also the app's failure screen, for when its
// scripts do not load or run (scripts/lib/firstload/homepage.ts puts both into the page).
import { chromium, type BrowserContext } from 'playwright-core';

import {
  CAPTURE_WINDOWS as WINDOWS,
  captureAnswerAt,
  checkAnswerTexts,
  openSilentContext,
  recordSheet,
  SHEET_ID,
  type CapturedAnswer,
} from './answercapture';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { serveStatic } from '../static-server';

export { SHEET_ID };

export interface Capture {
  /** #root's markup, as the app drew it. */
  readonly markup: string;
  /** react-native-web's sheet as it wrote it (the text it inserted, in the sheet's order). */
  readonly sheet: string;
  /** The rules the app adds through constructed sheets (its page colours, its focus ring). */
  readonly pageRules: string;
  /** The page's title as the app sets it for the first screen. */
  readonly title: string;
  /** The app's failure screen, saying that its scripts did not load or run. */
  readonly failure: string;
  /**
   * The first screen with an answer: #root's markup as the app draws a list of one card of
   * each kind, each list row marked with its card's kind (app/firstload/drawing.ts draws from it).
   */
  readonly answer: string;
}

/** Opens the built page at "/" with the database silent and captures the first screen waiting. */
async function captureAt(context: BrowserContext, url: string): Promise<Omit<Capture, 'failure' | 'answer'>> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}/`);
    await page.waitForSelector('#root [data-testid=predictions-loading]', { timeout: 60_000 });
    // Two frames later, so that nothing committed in the same task is missed.
    return await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      if (performance.getEntriesByName('tips:navigators').length > 0)
        throw new Error('the navigators had taken over before the first screen was captured');
      const w = window as unknown as { sheetText?: string[] };
      return {
        markup: (document.getElementById('root') as HTMLElement).innerHTML,
        sheet: (w.sheetText ?? []).join('\n'),
        pageRules: document.adoptedStyleSheets.map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n'),
        title: document.title,
      };
    });
  } finally {
    await page.close();
  }
}

/** What the failure screen says when the app's scripts did not load or run. */
export const LOAD_FAILURE_MESSAGE = 'Part of the app did not load. Check the connection, then reload the page.';

/**
 * The app's own failure screen, as start-up draws it when it fails: the page opened with the
 * build's project taken out of its settings, which start-up refuses. Its message is then the
 * one for scripts that did not load or run.
 */
async function captureFailure(context: BrowserContext, url: string): Promise<{ markup: string; sheet: string }> {
  const baked = /projectId\\":\\"[^"\\]*\\"/;
  let faulted = 0;
  await context.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (baked.test(body)) faulted += 1;
    await route.fulfill({ response, body: body.replace(baked, 'projectId\\":\\"\\"') });
  });
  const page = await context.newPage();
  try {
    await page.goto(`${url}/`);
    await page.waitForSelector('#root [role=alert]', { timeout: 60_000 });
    if (faulted === 0) throw new Error("the build's settings name no projectId to take out");
    return await page.evaluate((message) => {
      const alert = document.querySelector('#root [role=alert]') as HTMLElement;
      const texts = alert.querySelectorAll(':scope > [dir]');
      if (texts.length !== 2)
        throw new Error(`the failure screen has ${texts.length} texts, not a title and a message`);
      (texts[1] as HTMLElement).textContent = message;
      const w = window as unknown as { sheetText?: string[] };
      return {
        markup: (document.getElementById('root') as HTMLElement).innerHTML,
        sheet: (w.sheetText ?? []).join('\n'),
      };
    }, LOAD_FAILURE_MESSAGE);
  } finally {
    await page.close();
  }
}

/** Captures the first screen of the build in `dist`, at each of the window sizes; they must agree. */
export async function captureFirstScreen(dist: string): Promise<Capture> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('the first screen is captured in Chromium, and none was found (set CHROMIUM_PATH)');
  const { url, server } = await serveStatic(dist, 0);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const captures: Omit<Capture, 'failure' | 'answer'>[] = [];
    const answers: CapturedAnswer[] = [];
    const silentContext = (viewport: (typeof WINDOWS)[number]) => openSilentContext(browser, url, viewport);
    for (const viewport of WINDOWS) {
      const context = await silentContext(viewport);
      try {
        captures.push(await captureAt(context, url));
      } finally {
        await context.close();
      }
      const answerContext = await silentContext(viewport);
      try {
        answers.push(await captureAnswerAt(answerContext, url));
      } finally {
        await answerContext.close();
      }
    }
    const failureContext = await browser.newContext({ viewport: WINDOWS[0], serviceWorkers: 'block' });
    await failureContext.route(
      (address) => !address.href.startsWith(`${url}/`),
      () => new Promise<void>(() => undefined),
    );
    await recordSheet(failureContext);
    const failure = await captureFailure(failureContext, url).finally(() => failureContext.close());
    const [first, ...others] = captures as [
      Omit<Capture, 'failure' | 'answer'>,
      ...Omit<Capture, 'failure' | 'answer'>[],
    ];
    // The failure screen's and the answer's rules are in the sheet as the first screen waits:
    // react-native-web writes each module's rules as the module loads.
    const sheetRules = new Set(first.sheet.split('\n'));
    for (const [what, sheet] of [
      ['failure screen', failure.sheet],
      ['first answer', answers[0]?.sheet ?? ''],
    ] as const) {
      const lacking = sheet.split('\n').filter((rule) => !sheetRules.has(rule));
      if (lacking.length > 0)
        throw new Error(`the ${what} needs rules the first screen's sheet lacks: ${lacking.join(' ')}`);
    }
    const [answer, ...otherAnswers] = answers as [CapturedAnswer, ...CapturedAnswer[]];
    checkAnswerTexts(answer);
    if (otherAnswers.some((other) => other.markup !== answer.markup))
      throw new Error(
        "the first answer's markup differs between window sizes: something in it is sized from the window; size it with CSS instead",
      );
    for (const [i, other] of others.entries()) {
      for (const key of ['markup', 'sheet', 'pageRules', 'title'] as const) {
        if (other[key] !== first[key]) {
          const size = (n: number) => `${WINDOWS[n]?.width}×${WINDOWS[n]?.height}`;
          throw new Error(
            `the first screen's ${key} differs between a ${size(0)} and a ${size(i + 1)} window: ` +
              'something in it is sized from the window, which the page cannot know before its scripts run; ' +
              'size it with CSS instead',
          );
        }
      }
    }
    return { ...first, failure: failure.markup, answer: answer.markup };
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}
