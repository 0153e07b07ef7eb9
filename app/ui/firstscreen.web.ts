// The first screen the build draws into the page at "/" (scripts/lib/firstscreen.ts): a layer of
// plain markup above the app's root, shown from the HTML alone. It leaves once the app has drawn
// what takes its place (its own first screen, or why it could not start), in the same commit, so
// no frame shows neither; the keyboard's focus on one of its tabs moves to the app's same tab,
// a list scrolled on it stays where it was, and a press on it (ui/firstanswer.ts) is carried out.
import { FIRST_SCREEN_ID as LAYER_ID, PRESSED } from './firstscreenparts';
import { selectorOf } from './sameelement';

const LIST = '[data-testid=prediction-list]';

/** Takes the page's first screen away, if it has one. */
export function removeFirstScreen(): void {
  if (typeof document === 'undefined') return;
  const layer = document.getElementById(LAYER_ID);
  if (layer === null) return;
  const focused = document.activeElement;
  const selector = focused !== null && layer.contains(focused) ? selectorOf(focused) : undefined;
  // A list the first screen drew (ui/firstanswer.ts) may have been scrolled: the app's is too.
  const top = layer.querySelector(LIST)?.scrollTop ?? 0;
  layer.remove();
  if (top > 0) {
    const list = document.querySelector(`#root ${LIST}`);
    if (list !== null) list.scrollTop = top;
  }
  if (selector !== undefined) document.querySelector<HTMLElement>(`#root ${selector}`)?.focus({ preventScroll: true });
  // A press on the first screen before the app had loaded: carried out now, by the app.
  const pressed = layer.getAttribute(PRESSED);
  if (pressed !== null) setTimeout(() => document.querySelector<HTMLElement>(`#root ${pressed}`)?.click(), 0);
}
