// The first answer's template: the list of a screen as the app draws it from a saved copy that
// holds one card of each kind, each list row marked with its card's kind, captured from the
// built page in Chromium with the database held silent. app/firstload/drawing.ts draws every later
// answer from it, before the app's scripts have run, so the two cannot drift.
import type { Browser, BrowserContext } from 'playwright-core';

import { cardTexts } from '../../../app/cardtexts';
import { entriesOfDocuments, listTrackRecordLine } from '../../../app/listcontent';
import { FREE_COLLECTION } from '../../../app/collections';
import type { FieldMap } from '../../../app/predictionrecord';
import { CARD_KIND, CARD_TEXTS, type CardKind } from '../../../app/firstload/template';

/** react-native-web's own sheet, which it reuses when the page has one. */
export const SHEET_ID = 'react-native-stylesheet';

/** The window sizes captured: what is captured must come out the same at both. */
export const CAPTURE_WINDOWS = [
  { width: 320, height: 256 },
  { width: 1920, height: 1080 },
] as const;

/** A browser context where only the build's own files at `url` answer, recording react-native-web's sheet. */
export async function openSilentContext(
  browser: Browser,
  url: string,
  viewport: (typeof CAPTURE_WINDOWS)[number],
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  // The database (and anything else) never answers.
  await context.route(
    (address) => !address.href.startsWith(`${url}/`),
    () => new Promise<void>(() => undefined),
  );
  await recordSheet(context);
  return context;
}

/**
 * One card of each kind, by its kind: typed over every outcome, so that an outcome added to
 * app/outcomes.ts does not build until its card is here (without it, the page would have no
 * template to draw that card from). The unreadable one comes last.
 */
const CARD_FIXTURES: { readonly [K in CardKind]: FieldMap } = {
  won: { match_status: 'won', results: '2-1', odd_value: '1.85' },
  lost: { match_status: 'lost', results: '0-0', odd_value: '2.10' },
  open: { match_status: '', results: '', odd_value: '1.50' },
  unreadable: { match_status: 'won', home_team: 7 },
};

/** The list the answer is captured with: one card of each kind, latest match day first. */
export const ANSWER_FIXTURE: readonly (readonly [string, FieldMap])[] = Object.entries(CARD_FIXTURES).map(
  ([kind, fields], i, all) => [
    `fixture-${kind}`,
    {
      league_name: 'League',
      home_team: 'Home',
      away_team: 'Away',
      game_prediction: 'Over 2.5',
      match_date: `${String(all.length - i).padStart(2, '0')}.01.2026`,
      match_time: '20:00',
      ...fields,
    },
  ],
);

export interface CapturedAnswer {
  readonly markup: string;
  readonly sheet: string;
  /** Each card's texts in their order on it, by its list row's kind. */
  readonly cards: Record<string, string[]>;
  /** The record line's texts: its spoken sentence, then what it shows. */
  readonly line: string[];
  /** The rules the app adds through constructed sheets (its page colours, its focus ring). */
  readonly pageRules: string;
  /** The page's title as the app sets it for the screen. */
  readonly title: string;
}

/** Where an answer is captured: the screen's address, the collection it lists, whether the navigators draw it. */
export interface AnswerScreen {
  readonly path: string;
  readonly collection: string;
  /**
   * A stack screen, drawn by the navigators: what they keep hidden beneath it (the home screen)
   * is left out, and the title's width, which the header sets from the window's, is written as
   * that sum in CSS.
   */
  readonly stack: boolean;
}

/** Opens the built page at the screen's address with the fixture as the list's saved copy, and captures the list drawn from it. */
export async function captureAnswerAt(
  context: BrowserContext,
  url: string,
  screen: AnswerScreen = { path: '/', collection: FREE_COLLECTION, stack: false },
): Promise<CapturedAnswer> {
  const copy = JSON.stringify({ format: 1, savedAt: Date.now(), docs: ANSWER_FIXTURE });
  await context.addInitScript(
    ({ copy, collection }) => {
      const get = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        return key.startsWith('tips:lastKnown:') && key.endsWith(`/${collection}`) ? copy : get.call(this, key);
      };
    },
    { copy, collection: screen.collection },
  );
  const page = await context.newPage();
  try {
    await page.goto(`${url}${screen.path}`);
    await page.waitForSelector('#root [data-testid=track-record]', { timeout: 60_000 });
    return await page.evaluate(
      async ({ kindAttribute, count, stack }) => {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const navigators = performance.getEntriesByName('tips:navigators').length > 0;
        if (navigators !== stack)
          throw new Error(
            stack
              ? 'the screen was captured before the navigators drew it'
              : 'the navigators had taken over before the answer was captured',
          );
        const root = document.getElementById('root') as HTMLElement;
        if (stack) {
          // What the navigators keep hidden draws nothing.
          for (const hidden of [...root.querySelectorAll<HTMLElement>('*')].filter(
            (e) => getComputedStyle(e).display === 'none',
          ))
            hidden.replaceChildren();
          // The header holds its title within the window's width less its buttons' room.
          for (const e of root.querySelectorAll<HTMLElement>('[style*="max-width"]')) {
            const px = /^(\d+(?:\.\d+)?)px$/.exec(e.style.maxWidth);
            if (px !== null) e.style.maxWidth = `calc(100vw - ${window.innerWidth - Number(px[1])}px)`;
          }
        }
        const cards = [...root.querySelectorAll('[data-testid=prediction-card], [data-testid=unreadable-card]')];
        if (cards.length !== count)
          throw new Error(`the list shows ${cards.length} cards, not the ${count} of its copy`);
        const texts: Record<string, string[]> = {};
        let parent: Element | null | undefined;
        for (const card of cards) {
          // The list's row: the card's highest ancestor that holds no other card.
          let row = card;
          while (row.parentElement !== null && cards.every((c) => c === card || !row.parentElement?.contains(c)))
            row = row.parentElement;
          if (parent !== undefined && row.parentElement !== parent)
            throw new Error("the cards' rows have different parents");
          parent = row.parentElement;
          const mark = card.querySelector('[data-testid^=mark-]')?.getAttribute('data-testid');
          const kind = mark === undefined || mark === null ? 'unreadable' : mark.slice('mark-'.length);
          row.setAttribute(kindAttribute, kind);
          texts[kind] = [...card.querySelectorAll('[dir]')].map((t) => t.textContent ?? '');
        }
        const line = root.querySelector('[data-testid=track-record]') as HTMLElement;
        const w = window as unknown as { sheetText?: string[] };
        return {
          markup: root.innerHTML,
          sheet: (w.sheetText ?? []).join('\n'),
          cards: texts,
          line: [...line.querySelectorAll('[dir]')].map((t) => t.textContent ?? ''),
          pageRules: document.adoptedStyleSheets
            .map((s) => [...s.cssRules].map((r) => r.cssText).join('\n'))
            .join('\n'),
          title: document.title,
        };
      },
      { kindAttribute: CARD_KIND, count: ANSWER_FIXTURE.length, stack: screen.stack },
    );
  } finally {
    await page.close();
  }
}

/**
 * Checks that the captured answer's texts are where app/firstload/drawing.ts writes them: each
 * card's texts in the order of CARD_TEXTS, the record line's spoken sentence before its text.
 */
export function checkAnswerTexts(answer: CapturedAnswer): void {
  const entries = entriesOfDocuments(ANSWER_FIXTURE.map(([id, fields]) => ({ id, fields: () => fields })));
  const problems: string[] = [];
  for (const { id, read } of entries) {
    const kind = id.slice('fixture-'.length);
    const expected = read.ok ? CARD_TEXTS.map((name) => cardTexts(read.record)[name]) : undefined;
    const got = answer.cards[kind];
    const reads = read.ok ? cardTexts(read.record).outcome : 'unreadable';
    if (reads !== kind) problems.push(`the ${kind} card's fixture reads as ${reads}`);
    else if (got === undefined) problems.push(`no ${kind} card`);
    else if (expected !== undefined && got.join('|') !== expected.join('|'))
      problems.push(`the ${kind} card's texts are ${JSON.stringify(got)}, not ${JSON.stringify(expected)}`);
    else if (expected === undefined && got.length !== 1) problems.push(`the unreadable card has ${got.length} texts`);
  }
  const line = listTrackRecordLine(entries, undefined, true);
  if (line === undefined || answer.line.join('|') !== [line.spoken, line.text].join('|'))
    problems.push(
      `the record line reads ${JSON.stringify(answer.line)}, not ${JSON.stringify([line?.spoken, line?.text])}`,
    );
  if (problems.length > 0)
    throw new Error(`the first answer cannot be drawn from the app's own list: ${problems.join('; ')}`);
}

/** Records the text react-native-web inserts into its sheet, as it wrote it. */
export async function recordSheet(context: BrowserContext): Promise<void> {
  // The browser's own serialisation drops what it does not support itself (another browser's prefixes).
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
}
