// When the page's first screen, drawn before the app (drawing.ts), may leave for the app's own
// (handover.web.ts). Replacing the elements under a gesture ends it: a finger dragging the
// list stops, a press is lost or lands elsewhere, a drag selecting text starts again from the
// top of the page, the middle button's new tab never opens. So the hand-over waits, from the
// page's first input on, until no pointer or finger is down and the list has stopped scrolling,
// and then happens in one task, between two of the visitor's inputs: a key pressed meanwhile goes
// to the drawn screen's element, which the app's same element then stands for.

/** How long after the last scroll event a scroll counts as over where the browser has no `scrollend`. */
const SCROLL_SETTLES_MS = 150;
/**
 * How long after the last notch the wheel counts as still turning: the browser sends a wheel's
 * notches to the element it began scrolling until then (the list it latched onto), even once
 * that element has left the page.
 */
const WHEEL_SETTLES_MS = 500;

interface Watch {
  readonly down: Set<number>;
  touches: number;
  scrolling: boolean;
  settle: ReturnType<typeof setTimeout> | undefined;
  wheeling: ReturnType<typeof setTimeout> | undefined;
  readonly waiting: (() => void)[];
}

let watch: Watch | undefined;

function busy(w: Watch): boolean {
  return w.down.size > 0 || w.touches > 0 || w.scrolling || w.wheeling !== undefined;
}

function maybeQuiet(w: Watch): void {
  if (busy(w) || w.waiting.length === 0) return;
  // After the events of the same input that follow the release (its click, its auxclick).
  setTimeout(() => {
    if (busy(w)) return;
    for (const then of w.waiting.splice(0)) then();
  }, 0);
}

/** Starts following the gestures on `page`; from then on `whenQuiet` waits for them. Once per page. */
export function watchGestures(page: Document): void {
  if (watch !== undefined) return;
  const w: Watch = {
    down: new Set(),
    touches: 0,
    scrolling: false,
    settle: undefined,
    wheeling: undefined,
    waiting: [],
  };
  watch = w;
  const view = page.defaultView;
  const settled = () => {
    clearTimeout(w.settle);
    w.settle = undefined;
    w.scrolling = false;
    maybeQuiet(w);
  };
  const on = (target: EventTarget | null | undefined, type: string, listener: (event: Event) => void) =>
    target?.addEventListener(type, listener, { capture: true, passive: true });
  on(page, 'pointerdown', (event) => w.down.add((event as PointerEvent).pointerId));
  for (const type of ['pointerup', 'pointercancel'])
    on(page, type, (event) => {
      w.down.delete((event as PointerEvent).pointerId);
      maybeQuiet(w);
    });
  // A touch the browser takes for a scroll cancels its pointer: the finger is still down.
  on(page, 'touchstart', (event) => (w.touches = (event as TouchEvent).touches.length));
  for (const type of ['touchend', 'touchcancel'])
    on(page, type, (event) => {
      w.touches = (event as TouchEvent).touches.length;
      maybeQuiet(w);
    });
  const scrolled = () => {
    w.scrolling = true;
    clearTimeout(w.settle);
    w.settle = setTimeout(settled, SCROLL_SETTLES_MS);
  };
  on(page, 'scroll', scrolled);
  on(page, 'wheel', () => {
    clearTimeout(w.wheeling);
    w.wheeling = setTimeout(() => {
      w.wheeling = undefined;
      maybeQuiet(w);
    }, WHEEL_SETTLES_MS);
  });
  if (view !== null && 'onscrollend' in view) on(page, 'scrollend', settled);
  // A release outside the window is not told to the page.
  on(view, 'blur', () => {
    w.down.clear();
    w.touches = 0;
    maybeQuiet(w);
  });
}

/** Calls `then` once no gesture is under way on the page: at once when none is, or nothing is followed. */
export function whenQuiet(then: () => void): void {
  if (watch === undefined || !busy(watch)) {
    then();
    return;
  }
  watch.waiting.push(then);
}
