// The free list's cards and record line as the first screen draws them before the app has
// loaded (drawing.ts): built from the template the web build captured from the app's own
// screen, and then kept. Each later answer writes only what changed, card by card, as the app's
// memoised cards do: a live change to one tip touches that card's changed texts and nothing
// else, and focus and scroll stay where they are.
import { cardTexts } from '../cardtexts';
import { FIRST_CARDS, listTrackRecordLine } from '../listcontent';
import type { FieldMap, ListEntry } from '../predictionrecord';
import { CARD_KIND, CARD_TEXTS, type CardKind } from './template';

const LINE = '[data-testid=track-record]';

type Kind = CardKind;

/** One drawn card: its list row, the card inside it, and which template it came from. */
interface DrawnCard {
  readonly row: Element;
  readonly card: Element;
  readonly kind: Kind;
}

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function setTexts(element: Element, texts: readonly string[]): void {
  const slots = element.querySelectorAll('[dir]');
  if (slots.length !== texts.length) throw new Error(`a template card has ${slots.length} texts, not ${texts.length}`);
  texts.forEach((text, i) => {
    const slot = slots[i] as Element;
    if (slot.textContent !== text) slot.textContent = text;
  });
}

/** The first screen with the list's first cards and its record line; throws when the template does not fit. */
export class AnswerCards {
  /** The screen to put in the page, once; it is then updated where it stands. */
  readonly screen: DocumentFragment;
  private readonly models = new Map<string, Element>();
  private readonly drawn = new Map<string, DrawnCard>();
  private readonly container: Element;
  private readonly line: Element | null;
  private readonly lineParent: Node | null;
  private readonly lineNext: Node | null;

  constructor(template: HTMLTemplateElement) {
    this.screen = template.content.cloneNode(true) as DocumentFragment;
    const rows = [...this.screen.querySelectorAll(`[${CARD_KIND}]`)];
    const container = rows[0]?.parentElement;
    if (container == null) throw new Error('the first screen template has no list rows');
    this.container = container;
    for (const row of rows) {
      this.models.set(row.getAttribute(CARD_KIND) ?? '', row);
      row.remove();
      row.removeAttribute(CARD_KIND);
    }
    this.line = this.screen.querySelector(LINE);
    this.lineParent = this.line?.parentNode ?? null;
    this.lineNext = this.line?.nextSibling ?? null;
  }

  private cardOf(kind: Kind): DrawnCard {
    const model = this.models.get(kind);
    if (model === undefined) throw new Error(`the first screen template has no ${kind} card`);
    const row = model.cloneNode(true) as Element;
    const card = row.querySelector('[aria-posinset]');
    if (card === null) throw new Error('a template card has no list position');
    return { row, card, kind };
  }

  /** Shows `entries`' first `count` cards and the record line (see listTrackRecordLine), writing only what changed. */
  show(entries: readonly ListEntry[], saved: boolean, summary: FieldMap | undefined, count = FIRST_CARDS): void {
    const rows: Element[] = [];
    const shown = new Set<string>();
    entries.slice(0, count).forEach((entry, i) => {
      const texts = entry.read.ok ? cardTexts(entry.read.record) : undefined;
      const kind: Kind = texts?.outcome ?? 'unreadable';
      let drawn = this.drawn.get(entry.id);
      if (drawn !== undefined && drawn.kind !== kind) {
        drawn.row.remove();
        drawn = undefined;
      }
      if (drawn === undefined) {
        drawn = this.cardOf(kind);
        this.drawn.set(entry.id, drawn);
      }
      shown.add(entry.id);
      setAttribute(drawn.card, 'aria-posinset', String(i + 1));
      setAttribute(drawn.card, 'aria-setsize', String(entries.length));
      if (texts !== undefined) {
        setAttribute(drawn.card, 'aria-label', texts.spoken);
        setTexts(
          drawn.card,
          CARD_TEXTS.map((name) => texts[name]),
        );
      }
      rows.push(drawn.row);
    });
    for (const [id, drawn] of this.drawn) {
      if (shown.has(id)) continue;
      drawn.row.remove();
      this.drawn.delete(id);
    }
    // From the last card up, each row just before the one that follows it: rows already in
    // their place are not moved.
    let next: Element | null = null;
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i] as Element;
      if (row.parentNode !== this.container || row.nextElementSibling !== next) this.container.insertBefore(row, next);
      next = row;
    }
    this.showLine(listTrackRecordLine(entries, summary, saved));
  }

  private showLine(record: ReturnType<typeof listTrackRecordLine>): void {
    if (this.line === null) return;
    if (record === undefined) {
      this.line.remove();
      return;
    }
    if (this.line.parentNode === null) this.lineParent?.insertBefore(this.line, this.lineNext);
    setTexts(this.line, [record.spoken, record.text]);
  }
}
