// Keeps keyboard and screen-reader users in their place as the stack's screens change (on the
// web; phones' screen readers do this themselves): a screen that opens puts the focus on its
// heading, and going back returns it to the control that opened the screen, instead of
// dropping it to the page's start.
import type { NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

/** How long to wait for a screen to be drawn and shown before giving up moving the focus. */
const SETTLE_MS = 3000;

const shown = (element: Element) => element.isConnected && element.getClientRects().length > 0;

/** The level-1 heading of the screen on top: the last one shown (the screens beneath are hidden). */
function topHeading(): HTMLElement | undefined {
  const headings = [...document.querySelectorAll<HTMLElement>('h1, [role=heading][aria-level="1"]')].filter(shown);
  return headings[headings.length - 1];
}

/**
 * The control that opened a screen, found again on return: the very element if it is still
 * there, otherwise the one like it (a page covered by another is drawn anew when it shows again,
 * so its tile or link is a new element with the same role and text).
 */
interface Opener {
  readonly element: Element;
  readonly role: string | null;
  readonly text: string | null;
}

const openerOf = (element: Element): Opener => ({
  element,
  role: element.getAttribute('role') ?? element.tagName,
  text: element.textContent,
});

function findOpener(opener: Opener | undefined): HTMLElement | undefined {
  if (opener === undefined) return undefined;
  if (opener.element instanceof HTMLElement && shown(opener.element)) return opener.element;
  return [...document.querySelectorAll<HTMLElement>('a, button, [role], [tabindex]')].find(
    (element) =>
      shown(element) &&
      (element.getAttribute('role') ?? element.tagName) === opener.role &&
      element.textContent === opener.text,
  );
}

/** Focuses what `target` finds once it is there and shown, checking once a frame for a while. */
function focusWhenShown(target: () => HTMLElement | undefined, heading: boolean): void {
  const until = Date.now() + SETTLE_MS;
  const attempt = () => {
    const element = target();
    if (element !== undefined && shown(element)) {
      // A heading takes the focus from a script alone, never from the Tab key.
      if (heading && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
      if (document.activeElement === element) return;
    }
    if (Date.now() < until) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

export interface StackFocusKeeper {
  /** The navigation container is ready: its first screens are where the focus starts. */
  ready(state: NavigationState | undefined): void;
  /** The navigation container's state has changed. */
  changed(state: NavigationState | undefined): void;
}

/**
 * The stack's screens, each by its name and what it shows: the browser's Back and Forward make
 * the stack anew from the address, with new route keys, so keys alone would take a return for a
 * screen opening.
 */
function screensOf(state: NavigationState): string[] {
  return state.routes.map((route) => {
    const params = (route.params ?? {}) as { category?: unknown };
    return `${route.name}:${typeof params.category === 'string' ? params.category : ''}`;
  });
}

/**
 * Follows the root stack for the navigation container: a screen pushed over another keeps the
 * element focused beneath (the tile, the record link), and that element has the focus back
 * when the screen is popped.
 */
export function stackFocusKeeper(): StackFocusKeeper {
  let keys: readonly string[] | undefined;
  const openers = new Map<string, Opener>();
  // The element focused last: by the time the stack reports a new screen, the page beneath may
  // have been taken off the screen, and the focus with it.
  let lastFocused: Opener | undefined;
  const ready = (state: NavigationState | undefined) => {
    keys = state === undefined ? undefined : screensOf(state);
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.addEventListener('focusin', (event) => {
      if (event.target instanceof Element) lastFocused = openerOf(event.target);
    });
  };
  const changed = (state: NavigationState | undefined) => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || state === undefined) return;
    const before = keys;
    keys = screensOf(state);
    const top = keys[keys.length - 1];
    const previousTop = before?.[before.length - 1];
    // The first screen, or a change within the screen on top (a tab): the focus stays.
    if (before === undefined || top === undefined || top === previousTop) return;
    for (const key of openers.keys()) if (!keys.includes(key)) openers.delete(key);
    if (before.includes(top)) {
      // Back to a screen beneath: to the control that opened the screen above it.
      const opener = openers.get(top);
      openers.delete(top);
      const started = Date.now();
      // The opener, once its page is drawn again; the screen's heading if it is gone for good.
      focusWhenShown(() => findOpener(opener) ?? (Date.now() - started > 1000 ? topHeading() : undefined), true);
      return;
    }
    const active = document.activeElement;
    const opener = active !== null && active !== document.body ? openerOf(active) : lastFocused;
    if (previousTop !== undefined && keys.includes(previousTop) && opener !== undefined)
      openers.set(previousTop, opener);
    focusWhenShown(topHeading, true);
  };
  return { ready, changed };
}
