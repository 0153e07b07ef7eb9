// The first screen at "/" drawn into the page itself, so that the browser paints its frame (the
// band, the tab bar, the list's area with its progress indicator, the background) from the HTML
// alone, before any script has run.
//
// The first screen (captured by scripts/lib/firstload/screencapture.ts) goes into the page in a layer
// of its own above the app's root (app/firstload/handover.web.ts takes it away once the app has drawn
// its own first screen or its failure); react-native-web's style sheet goes in under the sheet's
// own id, which react-native-web then reuses and goes on filling. The markup's inline styles,
// which the page's policy blocks, become classes of a style block of its own, with the page's
// colour and focus rules that the app adds as it starts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ANSWER_TEMPLATE_ID, FIRST_SCREEN_ID, TEMPLATE_COLLECTION } from '../../../app/firstload/template';
import { FREE_COLLECTION } from '../../../app/collections';

import { NO_SCRIPT, pageWithBackdrop, PREMIUM_PAGE } from './backdrop';
import { captureFirstScreen, SHEET_ID, type Capture } from './screencapture';

/** The page for every address but "/" and "/premium": the app, over a stack screen's backdrop (backdrop.ts). */
export const APP_PAGE = 'app.html';
/** The layer the first screen is drawn in, above the app's root. */
export { FIRST_SCREEN_ID };
/** The failure screen's markup, kept in the page (inert) for when the app's scripts do not run. */
export const FAILURE_TEMPLATE_ID = 'first-screen-failure';

/** The markup with every inline style made a class, and those classes' rules. */
export function withoutInlineStyles(markup: string, prefix = 'fs'): { markup: string; rules: string } {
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
        className = `${prefix}-${classes.size}`;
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

/** What a captured screen brings to its page's head: react-native-web's sheet, the app's page rules, its title. */
interface CapturedHead {
  readonly sheet: string;
  readonly pageRules: string;
  readonly title: string;
}

/**
 * The page with a captured screen's head: react-native-web's sheet first in it, under the
 * sheet's own id, as react-native-web puts it; `rules` (with the app's page rules after them) in
 * a style block of id `stylesId` at its end, `end` after it; the app's title for the screen.
 */
export function pageWithCapturedHead(
  html: string,
  capture: CapturedHead,
  stylesId: string,
  rules: readonly string[],
  end = '',
): string {
  if (html.includes(`id="${SHEET_ID}"`)) throw new Error(`the page already has a #${SHEET_ID}`);
  if (/<\/style/i.test(capture.sheet + capture.pageRules))
    throw new Error('the captured style rules would end their <style> block early');
  const head = /<head>\s*/.exec(html);
  if (head === null || !html.includes('</head>') || !html.includes('<div id="root"></div>'))
    throw new Error('the page has no <head> or empty #root to put the captured screen in');
  const own = [...rules, capture.pageRules].filter((r) => r !== '').join('\n');
  const styles = `<style id="${stylesId}">${own}</style>`;
  // The title the app gives the screen, there before any script runs.
  const title = capture.title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return html
    .replace(/<title>[^<]*<\/title>/, (was) => (title === '' ? was : `<title>${title}</title>`))
    .replace(head[0], `${head[0]}<style id="${SHEET_ID}">${capture.sheet}</style>\n    `)
    .replace('</head>', `  ${styles}\n${end === '' ? '' : `    ${end}\n`}  </head>`);
}

/** The page with the first screen in it: the sheet first in its head, the layer first in its body. */
export function pageWithFirstScreen(html: string, capture: Capture): string {
  const { markup, rules } = withoutInlineStyles(capture.markup);
  const failure = withoutInlineStyles(capture.failure, 'ff');
  const answer = withoutInlineStyles(capture.answer, 'fa');
  // The layer covers the window as #root does (the page's own reset makes that a flex box of its full height).
  const layer = `#${FIRST_SCREEN_ID} { position: fixed; inset: 0; z-index: 1; display: flex; }`;
  const page = pageWithCapturedHead(
    html,
    capture,
    `${FIRST_SCREEN_ID}-styles`,
    [layer, rules, failure.rules, answer.rules],
    NO_SCRIPT,
  );
  return page.replace(
    '<div id="root"></div>',
    `<div id="${FIRST_SCREEN_ID}">${markup}</div>\n    <div id="root"></div>\n    ` +
      `<template id="${FAILURE_TEMPLATE_ID}">${failure.markup}</template>\n    ` +
      `<template id="${ANSWER_TEMPLATE_ID}" ${TEMPLATE_COLLECTION}="${FREE_COLLECTION}">${answer.markup}</template>`,
  );
}

/**
 * What the page's first two scripts run first (the first to run installs it): while the first
 * screen is still up, a script of the page that fails to load, or an error no part of the app
 * caught, puts the failure screen in its place. Without it a script that never arrived would leave
 * the list's progress indicator turning for good. Two, so that either can be the one lost: when the
 * first is, the second's guard sees the error of the parts that then cannot run. If the app starts
 * after all, it replaces both.
 */
export const LOAD_GUARD =
  `(function(w,d){if(w.__firstScreenGuard)return;w.__firstScreenGuard=1;` +
  `w.addEventListener('error',function(e){var l=d.getElementById('${FIRST_SCREEN_ID}'),` +
  `f=d.getElementById('${FAILURE_TEMPLATE_ID}'),t=e.target;` +
  `if(!l||!f||(t!==w&&!(t&&t.tagName==='SCRIPT')))return;` +
  `l.replaceChildren(f.content.cloneNode(true))},true)})(window,document);`;

const ENTRY_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

/** Puts the guard first in the page's first two scripts (on their first line: the source maps' other lines keep their places). */
function guardScripts(dist: string, html: string): number {
  const scripts = [...html.matchAll(ENTRY_SCRIPT)].map((m) => m[1] as string).slice(0, 2);
  if (scripts.length < 2) throw new Error('the page names fewer than the two scripts the first screen guards');
  for (const script of scripts) {
    const file = join(dist, script);
    writeFileSync(file, LOAD_GUARD + readFileSync(file, 'utf8'));
  }
  return scripts.length;
}

/**
 * Captures the first screen of the build in `dist` and draws it into index.html; the page as it
 * was, with a backdrop in place of the first screen, becomes app.html and premium.html, for
 * every other address. Returns the captured sheet's and markup's sizes.
 */
export async function addFirstScreen(dist: string): Promise<{ markup: number; sheet: number }> {
  const indexFile = join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const capture = await captureFirstScreen(dist);
  writeFileSync(join(dist, APP_PAGE), pageWithBackdrop(html, 'screen'));
  writeFileSync(join(dist, PREMIUM_PAGE), pageWithBackdrop(html, 'home'));
  writeFileSync(indexFile, pageWithFirstScreen(html, capture));
  guardScripts(dist, html);
  return { markup: capture.markup.length, sheet: capture.sheet.length };
}
