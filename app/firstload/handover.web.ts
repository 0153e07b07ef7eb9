// The first screen the build draws into the page at "/" (scripts/lib/firstload/homepage.ts): a layer of
// plain markup above the app's root, shown from the HTML alone. It leaves once the app has drawn
// what takes its place (its own first screen, or why it could not start), so no frame shows
// neither; while a gesture is under way on it (a press, a finger on the list, a scroll, a drag
// selecting text) it stays until the gesture ends (gestures.ts). A premium category's screen
// drawn into the layer before the app (drawing.ts) is the navigators' to replace, and
// stays until they draw it. The keyboard's focus on one of its tabs or links moves to the app's
// same element, a list scrolled on it stays where it was, text selected on it stays selected,
// and a press on it (drawing.ts) is carried out once the app can.
import { PRESSED, FIRST_SCREEN_ID as LAYER_ID, STACK_SCREEN } from './template';
import { whenQuiet } from './gestures';
import { scrollBack } from './keepplace';
import { keepSelection } from './keepselection';
import { selectorOf } from './sameelement';

const LIST = '[data-testid=prediction-list]';
/** How many frames the hand-over waits at most for the app to draw the scrolled list or the focused element. */
const DRAWN_WAIT_FRAMES = 60;
/** The press made on the layer, kept until the app can carry it out. */
let pressed: string | undefined;
let pressesReady = false;

function carryOutPress(): void {
  const selector = pressed;
  if (selector === undefined || !pressesReady) return;
  pressed = undefined;
  setTimeout(() => document.querySelector<HTMLElement>(`#root ${selector}`)?.click(), 0);
}

/**
 * Takes the page's first screen away, if it has one: once the app has drawn its first frame
 * ("app"), unless the layer holds a stack screen, or once the screen itself is drawn ("screen").
 */
export function removeFirstScreen(drawn: 'app' | 'screen' = 'app'): void {
  if (typeof document === 'undefined') return;
  const layer = document.getElementById(LAYER_ID);
  if (layer === null || (drawn === 'app' && layer.hasAttribute(STACK_SCREEN))) return;
  // The app's first frame at "/" takes a press itself; the navigators once they are ready.
  if (drawn === 'app') pressesReady = true;
  let frames = 0;
  const handOver = () => {
    if (!layer.isConnected) return;
    // A list the first screen drew (drawing.ts) may have been scrolled: the app's is too,
    // once it has drawn it (scrollBack follows it as it draws more cards). The element with the
    // keyboard's focus hands it to the app's same one, once the app has drawn that (the record
    // line comes with the summary's answer, a frame or more after the list).
    const top = layer.querySelector(LIST)?.scrollTop ?? 0;
    const list = document.querySelector<HTMLElement>(`#root ${LIST}`);
    const focused = document.activeElement;
    const selector = focused !== null && layer.contains(focused) ? selectorOf(focused) : undefined;
    const focusTo = selector === undefined ? null : document.querySelector<HTMLElement>(`#root ${selector}`);
    if (((top > 0 && list === null) || (selector !== undefined && focusTo === null)) && frames++ < DRAWN_WAIT_FRAMES) {
      requestAnimationFrame(() => whenQuiet(handOver));
      return;
    }
    const select = keepSelection(layer);
    layer.remove();
    if (top > 0 && list !== null) scrollBack(list, top);
    focusTo?.focus({ preventScroll: true });
    select?.();
    // A press on the first screen before the app had loaded: carried out by the app.
    pressed = layer.getAttribute(PRESSED) ?? undefined;
    carryOutPress();
  };
  whenQuiet(handOver);
}

/**
 * The navigators can carry out a press made on the page's screen: their linking has written the
 * opening address into the history, so that the press adds its own entry, as a tap on them does.
 */
export function firstScreenPressesReady(): void {
  pressesReady = true;
  carryOutPress();
}
