// The first screen the build draws into the page at "/" (scripts/lib/firstload/homepage.ts): a layer of
// plain markup above the app's root, shown from the HTML alone. It leaves once the app has drawn
// what takes its place (its own first screen, or why it could not start), in the same commit, so
// no frame shows neither. A premium category's screen drawn into the layer before the app
// (drawing.ts) is the navigators' to replace, and stays until they draw it. The keyboard's
// focus on one of its tabs or links moves to the app's same element, a list scrolled on it stays
// where it was, and a press on it (drawing.ts) is carried out.
import { FIRST_SCREEN_ID as LAYER_ID, PRESSED, STACK_SCREEN } from './template';
import { selectorOf } from './sameelement';

const LIST = '[data-testid=prediction-list]';

/**
 * Takes the page's first screen away, if it has one: once the app has drawn its first frame
 * ("app"), unless the layer holds a stack screen, or once the screen itself is drawn ("screen").
 */
export function removeFirstScreen(drawn: 'app' | 'screen' = 'app'): void {
  if (typeof document === 'undefined') return;
  const layer = document.getElementById(LAYER_ID);
  if (layer === null || (drawn === 'app' && layer.hasAttribute(STACK_SCREEN))) return;
  const focused = document.activeElement;
  const selector = focused !== null && layer.contains(focused) ? selectorOf(focused) : undefined;
  // A list the first screen drew (drawing.ts) may have been scrolled: the app's is too.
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
