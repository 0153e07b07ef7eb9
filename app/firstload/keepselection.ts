// The text a visitor selected, carried from one drawing of a screen to the next: the web draws its
// first screen more than once (in the page, by the first screen's components, by the navigators),
// and a selection made on one would otherwise end with its elements. Each end is found by the
// card it is in (its place in the list) or the element's test id, and the path within it, which
// the drawings share.
const LIST = '[data-testid=prediction-list]';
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
  // Between the cards, the list's own rows are the app's to lay out: no path leads there.
  if (mark == null || !layer.contains(mark) || mark.matches(LIST)) return undefined;
  const path: number[] = [];
  for (let at: Node = node; at !== mark; at = at.parentNode as Node)
    path.unshift([...(at.parentNode as Node).childNodes].indexOf(at as ChildNode));
  return { marked: markOf(mark), path, offset };
}

function markOf(mark: Element): string {
  const posinset = mark.getAttribute('aria-posinset');
  return posinset !== null
    ? `${LIST} [aria-posinset="${posinset}"]`
    : `[data-testid=${JSON.stringify(mark.getAttribute('data-testid'))}]`;
}

/** The edge of the first (or last) card the range takes in, for an end of it between cards. */
function cardEdge(layer: Element, range: Range, edge: 'start' | 'end'): Point | undefined {
  const cards = [...layer.querySelectorAll(`${LIST} [aria-posinset]`)].filter((card) => range.intersectsNode(card));
  const card = edge === 'start' ? cards[0] : cards.at(-1);
  return card === undefined
    ? undefined
    : { marked: markOf(card), path: [], offset: edge === 'start' ? 0 : card.childNodes.length };
}

function nodeAt(root: ParentNode, { marked, path }: Point): Node | undefined {
  let at: Node | null = root.querySelector(marked);
  for (const i of path) at = at?.childNodes[i] ?? null;
  return at ?? undefined;
}

/**
 * The text selected within `from`, if any, as a function that selects the same text in the
 * drawing now in #root (after `from` has left it, or been redrawn in it).
 */
export function keepSelection(from: Element): (() => void) | undefined {
  const layer = from;
  const selection = document.getSelection();
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const range = selection.getRangeAt(0);
  if (!layer.contains(range.startContainer) || !layer.contains(range.endContainer)) return undefined;
  const start = pointOf(layer, range.startContainer, range.startOffset) ?? cardEdge(layer, range, 'start');
  const end = pointOf(layer, range.endContainer, range.endOffset) ?? cardEdge(layer, range, 'end');
  if (start === undefined || end === undefined) return undefined;
  return () => {
    const root = document.getElementById('root');
    const from = root === null ? undefined : nodeAt(root, start);
    const to = root === null ? undefined : nodeAt(root, end);
    if (from === undefined || to === undefined) return;
    try {
      selection.setBaseAndExtent(from, start.offset, to, end.offset);
    } catch {
      // The app's screen differs there: the selection is let go, as any click would.
    }
  };
}
