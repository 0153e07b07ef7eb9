// The first screen at "/" drawn into the page itself, so that the browser paints its frame (the
// band, the tab bar, the list's area with its progress indicator, the background) from the HTML
// alone, before any script has run.
//
// It is captured from the built page in Chromium, with the database held silent, at the moment
// the first screen shows its list waiting for its first answer: before the navigators exist, so
// nothing in it is sized from a measured layout. Its markup goes into the page in a layer of its
// own above the app's root (app/ui/firstscreen.web.ts takes it away once the app has drawn its
// own first screen or its failure), react-native-web's style sheet goes in under the sheet's own
// id, which react-native-web then reuses and goes on filling. The markup's inline styles, which
// the page's policy blocks, become classes of a style block of its own, with the page's colour and
// focus rules that the app adds as it starts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { serveStatic } from './static-server';

/** The page for every address but "/": the app alone, no first screen. */
export const APP_PAGE = 'app.html';
/** The layer the first screen is drawn in, above the app's root. */
export const FIRST_SCREEN_ID = 'first-screen';
/** react-native-web's own sheet, which it reuses when the page has one. */
export const SHEET_ID = 'react-native-stylesheet';

/** The window sizes captured: the first screen must come out the same at both. */
const WINDOWS = [
  { width: 320, height: 256 },
  { width: 1920, height: 1080 },
] as const;

export interface Capture {
  /** #root's markup, as the app drew it. */
  readonly markup: string;
  /** react-native-web's sheet as it wrote it (the text it inserted, in the sheet's order). */
  readonly sheet: string;
  /** The rules the app adds through constructed sheets (its page colours, its focus ring). */
  readonly pageRules: string;
}

/** Opens the built page at "/" with the database silent and captures the first screen waiting. */
async function captureAt(context: BrowserContext, url: string): Promise<Capture> {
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
      };
    });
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
    const captures: Capture[] = [];
    for (const viewport of WINDOWS) {
      const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
      // Only this build's own files: the database (and anything else) never answers.
      await context.route(
        (address) => !address.href.startsWith(`${url}/`),
        () => new Promise<void>(() => undefined),
      );
      // The text react-native-web inserts into its sheet, as it wrote it: the browser's own
      // serialisation drops what it does not support itself (another browser's prefixes).
      await context.addInitScript((id) => {
        const w = window as unknown as { sheetText: string[] };
        w.sheetText = [];
        const insert = CSSStyleSheet.prototype.insertRule;
        CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
          const at = insert.call(this, rule, index);
          if ((this.ownerNode as Element | null)?.id === id) w.sheetText.splice(at, 0, rule);
          return at;
        };
      }, SHEET_ID);
      try {
        captures.push(await captureAt(context, url));
      } finally {
        await context.close();
      }
    }
    const [first, ...others] = captures as [Capture, ...Capture[]];
    for (const [i, other] of others.entries()) {
      for (const key of ['markup', 'sheet', 'pageRules'] as const) {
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
    return first;
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}

/** The markup with every inline style made a class, and those classes' rules. */
export function withoutInlineStyles(markup: string): { markup: string; rules: string } {
  const classes = new Map<string, string>();
  const unquote = (value: string) =>
    value
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  const out = markup.replace(
    /<([a-zA-Z][\w-]*)((?:\s+[^\s=>]+(?:="[^"]*")?)*)\s*(\/?)>/g,
    (tag, name: string, attributes: string, slash: string) => {
      const style = /\sstyle="([^"]*)"/.exec(attributes);
      if (style === null) return tag;
      const declarations = unquote(style[1] as string).trim();
      let className = classes.get(declarations);
      if (className === undefined) {
        className = `fs-${classes.size}`;
        classes.set(declarations, className);
      }
      let rest = attributes.replace(style[0], '');
      const existing = /\sclass="([^"]*)"/.exec(rest);
      rest =
        existing === null
          ? `${rest} class="${className}"`
          : rest.replace(existing[0], ` class="${existing[1]} ${className}"`);
      return `<${name}${rest}${slash}>`;
    },
  );
  if (/\sstyle="/.test(out)) throw new Error('the first screen still carries an inline style after its conversion');
  // Inline styles outrank the sheet's one-class rules: the layer's id keeps that order.
  const rules = [...classes].map(([declarations, name]) => `#${FIRST_SCREEN_ID} .${name} { ${declarations} }`);
  return { markup: out, rules: rules.join('\n') };
}

/** The page with the first screen in it: the sheet first in its head, as react-native-web puts it, the layer first in its body. */
export function pageWithFirstScreen(html: string, capture: Capture): string {
  if (html.includes(`id="${SHEET_ID}"`)) throw new Error(`the page already has a #${SHEET_ID}`);
  const { markup, rules } = withoutInlineStyles(capture.markup);
  // The layer covers the window as #root does (the page's own reset makes that a flex box of its full height).
  const layer = `#${FIRST_SCREEN_ID} { position: fixed; inset: 0; z-index: 1; display: flex; }`;
  const own = [layer, rules, capture.pageRules].filter((r) => r !== '').join('\n');
  const sheet = `<style id="${SHEET_ID}">${capture.sheet}</style>`;
  const styles = `<style id="${FIRST_SCREEN_ID}-styles">${own}</style>`;
  const head = /<head>\s*/.exec(html);
  if (head === null || !html.includes('</head>') || !html.includes('<div id="root"></div>'))
    throw new Error('the page has no <head> or empty #root to put the first screen in');
  return html
    .replace(head[0], `${head[0]}${sheet}\n    `)
    .replace('</head>', `  ${styles}\n  </head>`)
    .replace('<div id="root"></div>', `<div id="${FIRST_SCREEN_ID}">${markup}</div>\n    <div id="root"></div>`);
}

/**
 * Captures the first screen of the build in `dist` and draws it into index.html; the page as it
 * was, without it, becomes app.html, for every other address. Returns the captured sheet's and
 * markup's sizes.
 */
export async function addFirstScreen(dist: string): Promise<{ markup: number; sheet: number }> {
  const indexFile = join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const capture = await captureFirstScreen(dist);
  writeFileSync(join(dist, APP_PAGE), html);
  writeFileSync(indexFile, pageWithFirstScreen(html, capture));
  return { markup: capture.markup.length, sheet: capture.sheet.length };
}
