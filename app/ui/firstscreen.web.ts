// The first screen the build draws into the page at "/" (scripts/lib/firstscreen.ts): a layer of
// plain markup above the app's root, shown from the HTML alone. It leaves once the app has drawn
// what takes its place (its own first screen, or why it could not start), so no frame shows
// neither; while a gesture is under way on it (a press, a finger on the list, a scroll, a drag
// selecting text) it stays until the gesture ends (handover.ts). A premium category's screen
// drawn into the layer before the app (ui/firstanswer.ts) is the navigators' to replace, and
// stays until they draw it. The keyboard's focus on one of its tabs or links moves to the app's
// same element, a list scrolled on it stays where it was, text selected on it stays selected,
// and a press on it (ui/firstanswer.ts) is carried out once the app can.
import { PRESSED, FIRST_SCREEN_ID as LAYER_ID, STACK_SCREEN } from './firstscreenparts';
import { whenQuiet } from './handover';
import { scrollBack } from './keepplace';
import { selectorOf } from './sameelement';

const LIST = '[data-testid=prediction-list]';
/** How many frames the hand-over of a scrolled list waits at most for the app's list to be drawn. */
const LIST_WAIT_FRAMES = 60;
/** What a selection's ends are found by in the other drawing: a card by its place in the list, else an element's test id. */
const MARKED = '[aria-posinset], [data-testid]';

/** Where a point of a selection is, as the same point in another drawing of the screen can be found. */
interface Point {
  readonly marked: string;
  readonly path: number[];
  readonly offset: number;
}

function pointOf(layer: Element, node: Node, offset: number): Point | undefined {
  const element = node instanceof Element ? node : node.parentElement;
  const mark = element?.closest(MARKED);
  if (mark == null || !layer.contains(mark)) return undefined;
  const posinset = mark.getAttribute('aria-posinset');
  const marked =
    posinset !== null
      ? `${LIST} [aria-posinset="${posinset}"]`
      : `[data-testid=${JSON.stringify(mark.getAttribute('data-testid'))}]`;
  const path: number[] = [];
  for (let at: Node = node; at !== mark; at = at.parentNode as Node)
    path.unshift([...(at.parentNode as Node).childNodes].indexOf(at as ChildNode));
  return { marked, path, offset };
}

function nodeAt(root: ParentNode, { marked, path }: Point): Node | undefined {
  let at: Node | null = root.querySelector(marked);
  for (const i of path) at = at?.childNodes[i] ?? null;
  return at ?? undefined;
}

/** The selection made on the layer, to be put on the app's screen. */
function selectionIn(layer: Element): (() => void) | undefined {
  const selection = document.getSelection();
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const { anchorNode, anchorOffset, focusNode, focusOffset } = selection;
  if (anchorNode === null || focusNode === null || !layer.contains(anchorNode) || !layer.contains(focusNode))
    return undefined;
  const anchor = pointOf(layer, anchorNode, anchorOffset);
  const focus = pointOf(layer, focusNode, focusOffset);
  if (anchor === undefined || focus === undefined) return undefined;
  return () => {
    const root = document.getElementById('root');
    const from = root === null ? undefined : nodeAt(root, anchor);
    const to = root === null ? undefined : nodeAt(root, focus);
    if (from === undefined || to === undefined) return;
    try {
      selection.setBaseAndExtent(from, anchor.offset, to, focus.offset);
    } catch {
      // The app's screen differs there: the selection is let go, as any click would.
    }
  };
}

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
    // A list the first screen drew (ui/firstanswer.ts) may have been scrolled: the app's is too,
    // once it has drawn it (scrollBack follows it as it draws more cards).
    const top = layer.querySelector(LIST)?.scrollTop ?? 0;
    const list = document.querySelector<HTMLElement>(`#root ${LIST}`);
    if (top > 0 && list === null && frames++ < LIST_WAIT_FRAMES) {
      requestAnimationFrame(() => whenQuiet(handOver));
      return;
    }
    const focused = document.activeElement;
    const selector = focused !== null && layer.contains(focused) ? selectorOf(focused) : undefined;
    const select = selectionIn(layer);
    layer.remove();
    if (top > 0 && list !== null) scrollBack(list, top);
    if (selector !== undefined)
      document.querySelector<HTMLElement>(`#root ${selector}`)?.focus({ preventScroll: true });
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
