// The web's start, ahead of the app's own scripts. The entry script holds the database client,
// the store and the first screen's plain drawing, not React nor the screens: at "/" it starts
// the free list's standing query and its record summary's at once and draws their answers into
// the first screen the page already shows (drawing.ts), live; at a premium category's
// address it does the same for the category's list, into its page's template of the category's
// screen. Once that paint is reported it only downloads the app (app/main.tsx, a chunk of its
// own), so that the app's bytes never share the line with what the first card waits for, nor
// its work the main thread while the visitor reads; the app runs on the visitor's first input,
// or as soon as what is drawn needs it (a saved copy, the connection lost, the browser offline,
// an empty list, an error). The app's live queries then take the standing queries over (documentstore.ts), on
// the same client and channel: nothing is read twice. At a category the navigators' chunk is
// downloaded ahead too, since the app opens the category's screen with it. At any other
// address, or when the first screen cannot be drawn here, the app is fetched at once and starts
// as it would without this.
//
// Phones start with app/main.tsx directly (metro.config.js points index.ts here on the web only).
import '../../web/async-require';

import { defaultStore } from '../documentstore';
import { watchFirstUseEarly } from './firstuse';
import { categoryAt, opensAtFreeTab } from './address';
import { afterThisPaint, APP_CHUNK_META, APP_SCRIPTS_META, navigatorsChunk, prefetchScript } from './prefetch';
import { initializeDefaultProject } from '../platform/firebase';
import { log } from '../log';
import { checkAppSettings } from '../settings';
import { registerShellCache } from '../platform/shellcache';
import { TRACK_RECORDS } from '../trackrecord/names';
import { drawFirstAnswer, FREE_SCREEN, keepPresses, type FirstAnswerNews, type FirstAnswerScreen } from './drawing';
import { watchGestures } from './gestures';

/** How long the first screen waits for the database before the app is fetched anyway. */
export const FIRST_ANSWER_WAIT_MS = 1_000;

/** What the start needs of the page; `start` runs on the real one. */
export interface WebStart {
  /** The page's address. */
  readonly address: string;
  /** Starts the screen's list's and its summary's standing queries; throws when the database cannot be set up. */
  listenEarly(screen: FirstAnswerScreen): Promise<void>;
  /**
   * Draws each answer into the page's first screen, and says when the database's cards are
   * drawn ("drawn") and when the screen needs the app ("app"). Returns false when there is
   * nothing to draw into.
   */
  draw(screen: FirstAnswerScreen, news: (what: FirstAnswerNews) => void): boolean;
  /** Calls `then` once the paint of what was just drawn is reported. */
  afterPaint(then: () => void): void;
  /** Downloads the scripts the app needs to draw the screen into the HTTP cache, without running them. */
  prefetchApp(screen: FirstAnswerScreen): void;
  /** Calls `then` on the visitor's first input (see INPUTS). */
  onFirstInput(then: () => void): void;
  /** Calls `then` after `ms`. */
  later(ms: number, then: () => void): void;
  loadApp(): Promise<{ start(): Promise<void> }>;
  log(line: string): void;
}

/** The screen the page at the address draws first, with its list's answer: "Free Tips" or a premium category's. */
function firstScreenAt(address: string): FirstAnswerScreen | undefined {
  if (opensAtFreeTab(address)) return FREE_SCREEN;
  const category = categoryAt(address);
  return category === undefined ? undefined : { collection: category.collection, stack: true };
}

/**
 * Runs the start: at "/" and a category's address the early listen and drawing, then the app
 * when it is wanted (see firstScreenEarly); elsewhere the app at once. Any failure before the
 * app leaves the rest to the app, which says what is wrong.
 */
export async function runWebStart(web: WebStart): Promise<void> {
  const screen = firstScreenAt(web.address);
  if (screen !== undefined) await firstScreenEarly(web, screen);
  const app = await web.loadApp();
  // The app's modules have just been evaluated: its first render goes in a task of its own, so
  // that neither long task holds the page for both.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await app.start();
}

/**
 * Listens and draws early; resolves when the app should come: on the visitor's first input,
 * once what is drawn needs the app (its paint reported first), or when no answer has come
 * within FIRST_ANSWER_WAIT_MS. While the database's own cards are on screen the app is only
 * downloaded, once their paint is reported: the drawing follows the live list by itself.
 */
async function firstScreenEarly(web: WebStart, screen: FirstAnswerScreen): Promise<void> {
  try {
    await web.listenEarly(screen);
  } catch (error) {
    web.log(`Listening early failed: ${String(error)}`);
    return;
  }
  await new Promise<void>((resolve) => {
    let done = false;
    let answered = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    try {
      const drawing = web.draw(screen, (what) => {
        answered = true;
        if (what === 'app') web.afterPaint(go);
        else
          web.afterPaint(() => {
            if (!done) web.prefetchApp(screen);
          });
      });
      if (!drawing) return go();
    } catch (error) {
      web.log(`Drawing the first screen early failed: ${String(error)}`);
      return go();
    }
    web.onFirstInput(go);
    web.later(FIRST_ANSWER_WAIT_MS, () => {
      if (!answered) go();
    });
  });
}

/** A note the web build leaves in the page; none on the development server. */
function scriptsNamed(name: string): string[] {
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
  // The site's own paths only.
  return content.split(' ').filter((src) => src.startsWith('/') && !src.startsWith('//'));
}

/** Runs the site's own script at `src`; rejects when it does not load. */
function runScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`${src} did not load`));
    document.head.appendChild(script);
  });
}

/**
 * What tells that the visitor is about to use the page: a pointer over it, a press, a key, a
 * scroll (a screen reader scrolls the list without a key reaching the page), the focus moving,
 * a step through the history (the app shows the screen of the address it leads to).
 */
const INPUTS = [
  'pointermove',
  'pointerdown',
  'keydown',
  'wheel',
  'touchstart',
  'scroll',
  'focusin',
  'popstate',
] as const;

export const realWebStart: WebStart = {
  address: globalThis.location?.href ?? '/',
  listenEarly: async ({ collection }) => {
    checkAppSettings();
    await initializeDefaultProject();
    const store = defaultStore();
    store.listenAhead(collection);
    // The record line's summary, on the same channel: at "/" the line is the first screen's largest element.
    store.listenAheadDocument(TRACK_RECORDS, collection);
  },
  draw: (screen, news) => {
    if (!keepPresses(document) || !drawFirstAnswer(document, defaultStore(), news, screen)) return false;
    // What the visitor begins on the drawn screen is carried through to the app's (gestures.ts);
    // at "/" a swipe or a press is told to the app's first screen (firstuse.ts).
    watchGestures(document);
    if (!screen.stack) watchFirstUseEarly();
    return true;
  },
  afterPaint: (then) => {
    afterThisPaint(then);
  },
  prefetchApp: ({ stack }) => {
    for (const src of [...scriptsNamed(APP_SCRIPTS_META), ...scriptsNamed(APP_CHUNK_META)]) prefetchScript(src);
    const navigators = stack ? navigatorsChunk() : undefined;
    if (navigators !== undefined) prefetchScript(navigators);
  },
  onFirstInput: (then) => {
    const once = () => {
      for (const type of INPUTS) removeEventListener(type, once, true);
      then();
    };
    for (const type of INPUTS) addEventListener(type, once, { capture: true, passive: true });
  },
  later: (ms, then) => {
    setTimeout(then, ms);
  },
  loadApp: async () => {
    for (const src of scriptsNamed(APP_SCRIPTS_META)) await runScript(src);
    return import('../main');
  },
  log,
};

/** Starts the web app. */
export function start(): Promise<void> {
  // Offline use comes with the page, whether or not the app is ever loaded.
  registerShellCache();
  return runWebStart(realWebStart).catch((error: unknown) => {
    log(`Loading the app failed: ${String(error)}`);
  });
}
