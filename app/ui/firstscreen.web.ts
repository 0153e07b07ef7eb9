// The first screen the build draws into the page at "/" (scripts/lib/firstscreen.ts): a layer of
// plain markup above the app's root, shown from the HTML alone. It leaves once the app has drawn
// what takes its place (its own first screen, or why it could not start), in the same commit, so
// no frame shows neither; the keyboard's focus on one of its tabs moves to the app's same tab.
import { selectorOf } from './sameelement';

const LAYER_ID = 'first-screen';

/** Takes the page's first screen away, if it has one. */
export function removeFirstScreen(): void {
  if (typeof document === 'undefined') return;
  const layer = document.getElementById(LAYER_ID);
  if (layer === null) return;
  const focused = document.activeElement;
  const selector = focused !== null && layer.contains(focused) ? selectorOf(focused) : undefined;
  layer.remove();
  if (selector !== undefined) document.querySelector<HTMLElement>(`#root ${selector}`)?.focus({ preventScroll: true });
}
