// A list's first answer drawn into the page's first screen, before the app's own scripts have
// loaded (app/firstload/entry.ts): the free list's at "/", a premium category's at its address. It
// draws with plain DOM from a template the web build captured from the app itself drawing the
// same screen (scripts/lib/firstload/answercapture.ts; at a category, its whole screen as the navigators
// draw it): the same markup and classes, with the texts, spoken sentences and marks of
// app/cardtexts.ts and the record line of app/listcontent.ts, so that when the app takes over,
// in the commit that draws its own screen (handover.web.ts), no pixel changes.
//
// It draws only what the app would draw the same way: cards from the database or from the
// saved copy, online, in the default colours. The empty list, an error, the offline line and
// the high-contrast colours are left to the app, which it then asks for at once.
import type { DocumentStore, LiveQueryEvent, QuerySnapshotView } from '../documentstore';
import { entriesOfDocuments, FIRST_CARDS } from '../listcontent';
import { log } from '../log';
import { FREE_COLLECTION } from '../collections';
import type { ListEntry } from '../predictionrecord';
import { TRACK_RECORDS } from '../trackrecord/names';
import { AnswerCards } from './cards';
import { ANSWER_TEMPLATE_ID, FIRST_SCREEN_ID, PRESSED, STACK_SCREEN, TEMPLATE_COLLECTION } from './template';
import { selectorOf } from './sameelement';
import { handledByBrowser, tabKeyTarget } from '../ui/tabkeys';

const LIST = '[data-testid=prediction-list]';

/** What the drawing tells the start: the database's answer is on screen, or the screen needs the app. */
export type FirstAnswerNews = 'drawn' | 'app';

/** The screen drawn: the list's collection, and whether the navigators draw it (a stack screen). */
export interface FirstAnswerScreen {
  readonly collection: string;
  readonly stack: boolean;
}

/** "Free Tips" at "/". */
export const FREE_SCREEN: FirstAnswerScreen = { collection: FREE_COLLECTION, stack: false };

/** What the first screen shows for the list's latest event. */
type Answer =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'app' }
  | { readonly kind: 'cards'; readonly entries: readonly ListEntry[]; readonly saved: boolean };

function answerOf(list: LiveQueryEvent | undefined, heardServer: boolean): Answer {
  if (list === undefined) return { kind: 'waiting' };
  if (list.type === 'error') return { kind: 'app' };
  const snapshot: QuerySnapshotView = list.snapshot;
  // The app's offline line says what a lost database means (the client's cache after the
  // database has answered means the connection is gone); an empty list is the app's to tell.
  if (snapshot.databaseUnreached === true || (snapshot.fromCache && heardServer)) return { kind: 'app' };
  const entries = entriesOfDocuments(snapshot.documents());
  if (entries.length === 0) return snapshot.fromCache ? { kind: 'waiting' } : { kind: 'app' };
  return { kind: 'cards', entries, saved: snapshot.fromCache };
}

function summaryOf(event: LiveQueryEvent | undefined) {
  return event?.type === 'snapshot' ? event.snapshot.documents()[0]?.fields() : undefined;
}

/**
 * Draws each answer of the screen's list's standing query (and its summary's) into the page's
 * first screen, until the app takes the screen away. Tells `news` "drawn" once the database's own
 * cards are drawn, and "app" once the screen needs the app: a saved copy drawn (the app says
 * when it is out of date), the empty list, an error, the connection lost, the browser offline.
 * Returns false, drawing nothing, when the page has no first screen to draw into, its template
 * was made for another screen (a host that answers every address with the same page), or the
 * app draws otherwise (more contrast, forced colours, offline). As the app's list, it draws its
 * first cards, then, as it is scrolled, a batch more each time less than half the list's height
 * is left below them. When its first cards do not fill the list and it has more, the app draws
 * the rest (a tall window): "app" too.
 */
export function drawFirstAnswer(
  page: Document,
  store: DocumentStore,
  news: (what: FirstAnswerNews) => void,
  screen: FirstAnswerScreen = FREE_SCREEN,
): boolean {
  const layer = page.getElementById(FIRST_SCREEN_ID);
  const template = page.getElementById(ANSWER_TEMPLATE_ID);
  if (layer === null || !(template instanceof HTMLTemplateElement)) return false;
  if (template.getAttribute(TEMPLATE_COLLECTION) !== screen.collection) return false;
  const view = page.defaultView;
  const asked = (query: string) => view?.matchMedia?.(query).matches === true;
  if (view?.navigator.onLine === false || asked('(prefers-contrast: more)') || asked('(forced-colors: active)'))
    return false;
  let list: LiveQueryEvent | undefined;
  let summary: LiveQueryEvent | undefined;
  let heardServer = false;
  let lostSummary = false;
  let cards: AnswerCards | undefined;
  const told = new Set<FirstAnswerNews>();
  const stops: (() => void)[] = [];
  const stop = () => stops.splice(0).forEach((s) => s());
  const tell = (what: FirstAnswerNews) => {
    if (told.has(what)) return;
    told.add(what);
    news(what);
  };
  const redraw = () => {
    if (!layer.isConnected) return stop();
    const answer = lostSummary ? ({ kind: 'app' } as const) : answerOf(list, heardServer);
    if (list?.type === 'snapshot' && !list.snapshot.fromCache) heardServer = true;
    if (answer.kind === 'waiting') return undefined;
    if (answer.kind === 'app') {
      stop();
      return tell('app');
    }
    if (cards !== undefined) {
      cards.show(answer.entries, answer.saved, summaryOf(summary), count);
      shown = { entries: answer.entries, saved: answer.saved };
      return tell(answer.saved || leavesRoom(answer.entries.length) ? 'app' : 'drawn');
    }
    // The first answer takes the place of the page's first screen, keeping its focus and scroll.
    cards = new AnswerCards(template);
    cards.show(answer.entries, answer.saved, summaryOf(summary), count);
    const focused =
      page.activeElement !== null && layer.contains(page.activeElement) ? selectorOf(page.activeElement) : undefined;
    const top = layer.querySelector(LIST)?.scrollTop ?? 0;
    layer.replaceChildren(cards.screen);
    // A stack screen's page showed its backdrop, hidden from assistive technology, until now.
    layer.removeAttribute('aria-hidden');
    if (screen.stack) layer.setAttribute(STACK_SCREEN, '');
    const scrolled = layer.querySelector(LIST);
    if (scrolled !== null && top > 0) scrolled.scrollTop = top;
    if (focused !== undefined) layer.querySelector<HTMLElement>(focused)?.focus({ preventScroll: true });
    scrolled?.addEventListener('scroll', more, { passive: true });
    shown = { entries: answer.entries, saved: answer.saved };
    return tell(answer.saved || leavesRoom(answer.entries.length) ? 'app' : 'drawn');
  };
  // The app's list draws as many cards as the list's height holds; this drawing its first ones.
  const leavesRoom = (total: number) => {
    const scroller = layer.querySelector(LIST);
    return scroller !== null && total > count && scroller.scrollHeight <= scroller.clientHeight;
  };
  let shown: { readonly entries: readonly ListEntry[]; readonly saved: boolean } | undefined;
  // How many cards are drawn: a batch more each time the list is scrolled to less than half its
  // height above their end.
  let count = FIRST_CARDS;
  const fill = (entries: readonly ListEntry[], saved: boolean) => {
    const scroller = layer.querySelector(LIST);
    if (scroller === null || cards === undefined) return;
    const below = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    while (count < entries.length && below() < scroller.clientHeight / 2) {
      count += FIRST_CARDS;
      cards.show(entries, saved, summaryOf(summary), count);
    }
  };
  const more = () => {
    if (shown === undefined || !layer.isConnected) return;
    try {
      fill(shown.entries, shown.saved);
    } catch (error) {
      log(`Drawing more of the first answer failed: ${String(error)}`);
    }
  };
  let started = false;
  const heard = (set: (event: LiveQueryEvent) => void) => (event: LiveQueryEvent) => {
    set(event);
    if (started) safely();
  };
  const safely = () => {
    try {
      redraw();
    } catch (error) {
      // A template that does not fit: the app draws the screen instead.
      log(`Drawing the first answer failed: ${String(error)}`);
      stop();
      tell('app');
    }
  };
  const onList = store.watchAhead(
    screen.collection,
    heard((event) => (list = event)),
  );
  if (onList === undefined) return false;
  stops.push(onList);
  // The summary's listen hears the client lose the database too, at times before the list's.
  let summaryFromServer = false;
  const onSummary = store.watchAhead(
    TRACK_RECORDS,
    heard((event) => {
      summary = event;
      if (event.type !== 'snapshot') return;
      if (!event.snapshot.fromCache) summaryFromServer = true;
      else if (summaryFromServer) lostSummary = true;
    }),
    screen.collection,
  );
  if (onSummary !== undefined) stops.push(onSummary);
  // The browser going offline: the app's offline line says so.
  const offline = () => {
    stop();
    tell('app');
  };
  view?.addEventListener('offline', offline);
  stops.push(() => view?.removeEventListener('offline', offline));
  // A window made taller may leave room under the cards drawn.
  const resized = () => {
    if (shown === undefined || !leavesRoom(shown.entries.length)) return;
    stop();
    tell('app');
  };
  view?.addEventListener('resize', resized);
  stops.push(() => view?.removeEventListener('resize', resized));
  started = true;
  safely();
  return true;
}

/**
 * Keeps a press on the first screen's tabs and links for the app: the browser does not follow
 * the link (a whole new page), the layer notes what was pressed, and the app presses the same
 * element of its own once it has taken over (handover.web.ts). A click with a modifier key or
 * another button is the browser's, as on the app's links: a new tab or window. The tabs take
 * the keys of the app's tab bar: the arrows, Home and End move the focus between them, Space
 * presses one (Enter is a link's own). Returns false when the page has no first screen.
 */
export function keepPresses(page: Document): boolean {
  const layer = page.getElementById(FIRST_SCREEN_ID);
  if (layer === null) return false;
  layer.addEventListener(
    'click',
    (event) => {
      if (handledByBrowser(event)) return;
      const pressed = (event.target as Element | null)?.closest('a, [role=tab], [role=link], [role=button]');
      if (pressed == null || !layer.contains(pressed)) return;
      const selector = selectorOf(pressed);
      if (selector === undefined) return;
      event.preventDefault();
      layer.setAttribute(PRESSED, selector);
    },
    true,
  );
  layer.addEventListener('keydown', (event) => {
    const tab = (event.target as Element | null)?.closest('[role=tab]');
    if (tab == null) return;
    const tabs = [...layer.querySelectorAll<HTMLElement>('[role=tab]')];
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      (tab as HTMLElement).click();
      return;
    }
    const target = tabKeyTarget(event.key, tabs.indexOf(tab as HTMLElement), tabs.length);
    if (target === undefined) return;
    event.preventDefault();
    tabs[target]?.focus();
  });
  return true;
}
