// What a visitor does on the web's first screen at "/" that only the navigators can carry out,
// told as it begins, so that the shell evaluates their chunk then and not before: a press on a
// tab or a link (from the pointer going down, ahead of its click), a key that moves between the
// tabs, a swipe across the tab's page (the navigators' pager turns to the next tab on one) and
// a step through the browser's history within the page. Everything else the first screen does
// by itself: scrolling the list, moving the focus with Tab, the live updates.
import { tabKeyTarget } from '../ui/tabkeys';

export type FirstUse =
  /** A press under way on a tab or a link, or a key that moves between the tabs. */
  | { readonly kind: 'reach' }
  /** A swipe across the page that turns to the tab `step` away (1: the next one). */
  | { readonly kind: 'swipe'; readonly step: 1 | -1 }
  /** The browser's history moved within the page. */
  | { readonly kind: 'history' };

/** Where a horizontal movement starts to move the page, as the navigators' pager has it. */
const DEAD_ZONE = 12;
/** The pager's thresholds for turning the page on release: a share of its width, a speed in px/ms. */
const DISTANCE_SHARE = 1 / 1.75;
const SPEED = 0.15;

/**
 * The tab a swipe turns to, as the navigators' pager decides (left to right): 1 for the next
 * tab, -1 for the one before, 0 for no turn. `dx`, `dy`: the movement in px from where it began,
 * over `ms`; `width`: the page's width.
 */
export function swipeStep(dx: number, dy: number, ms: number, width: number): 1 | -1 | 0 {
  const across = Math.abs(dx);
  // The pager takes the movement only if it is mostly sideways, then turns on a long or quick one.
  if (across < DEAD_ZONE || across <= 2 * Math.abs(dy)) return 0;
  const speed = across / Math.max(ms, 1);
  if (across <= width * DISTANCE_SHARE && speed <= SPEED) return 0;
  return dx < 0 ? 1 : -1;
}

interface Start {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  readonly width: number;
}

/** The tab's page an event's target is in, or null (the tab bar, the band). */
function pageOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest('[role=main]') : null;
}

/** What was made on the page's first screen before the app came to hear it (see watchFirstUseEarly). */
interface EarlyWatch {
  readonly made: FirstUse[];
  report?: (made: FirstUse) => void;
  stop: () => void;
}
let early: EarlyWatch | undefined;

/**
 * Starts watching from the page's first input, before the app has loaded (app/firstload/entry.ts): a
 * swipe or a press begun on the screen the page drew itself is told to the app's first screen
 * once it watches, as if made on it.
 */
export function watchFirstUseEarly(): void {
  if (early !== undefined) return;
  const held: EarlyWatch = { made: [], stop: () => undefined };
  held.stop = listenForFirstUse((use) => {
    if (held.report === undefined) held.made.push(use);
    else held.report(use);
  });
  early = held;
}

/**
 * Calls `report` for each first use made on the page until the returned function is called,
 * first for those made since watchFirstUseEarly, if it was called. On touch screens a swipe is
 * told by touch events, which keep coming while the browser scrolls the list; a mouse drag by
 * mouse events.
 */
export function watchFirstUse(report: (made: FirstUse) => void): () => void {
  const held = early;
  if (held === undefined) return listenForFirstUse(report);
  early = undefined;
  held.report = report;
  for (const use of held.made.splice(0)) report(use);
  return held.stop;
}

function listenForFirstUse(report: (made: FirstUse) => void): () => void {
  let start: Start | undefined;
  const begin = (x: number, y: number, target: EventTarget | null) => {
    const page = pageOf(target);
    start = page === null ? undefined : { x, y, at: performance.now(), width: page.getBoundingClientRect().width };
  };
  const end = (x: number, y: number) => {
    if (start === undefined) return;
    const step = swipeStep(x - start.x, y - start.y, performance.now() - start.at, start.width);
    start = undefined;
    if (step !== 0) report({ kind: 'swipe', step });
  };

  const pointerDown = (event: PointerEvent) => {
    if (event.target instanceof Element && event.target.closest('[role=tab], a[href]') !== null)
      report({ kind: 'reach' });
  };
  const keyDown = (event: KeyboardEvent) => {
    const tab = event.target instanceof Element ? event.target.closest('[role=tab]') : null;
    if (tab !== null && tabKeyTarget(event.key, 0, 2) !== undefined) report({ kind: 'reach' });
  };
  const touchStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch === undefined) start = undefined;
    else begin(touch.clientX, touch.clientY, event.target);
  };
  const touchEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (touch !== undefined && event.touches.length === 0) end(touch.clientX, touch.clientY);
  };
  const touchCancel = () => {
    start = undefined;
  };
  const mouseDown = (event: MouseEvent) => {
    if (event.button === 0) begin(event.clientX, event.clientY, event.target);
  };
  const mouseUp = (event: MouseEvent) => {
    if (event.button === 0) end(event.clientX, event.clientY);
  };
  const history = () => report({ kind: 'history' });

  const listeners: [EventTarget, string, EventListener][] = [
    [document, 'pointerdown', pointerDown as EventListener],
    [document, 'keydown', keyDown as EventListener],
    [document, 'touchstart', touchStart as EventListener],
    [document, 'touchend', touchEnd as EventListener],
    [document, 'touchcancel', touchCancel],
    [document, 'mousedown', mouseDown as EventListener],
    [document, 'mouseup', mouseUp as EventListener],
    [window, 'popstate', history],
  ];
  for (const [target, type, listener] of listeners)
    target.addEventListener(type, listener, { capture: true, passive: true });
  return () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener, { capture: true });
  };
}
