/**
 * @jest-environment jsdom
 */
// The first screen's cards before the app: each answer writes only what changed, so that a live
// change costs one card's texts, not the screen.
import { readPredictionRecord, type ListEntry } from '../../app/predictionrecord';
import { AnswerCards } from '../../app/firstload/cards';

const slots = (n: number) => Array.from({ length: n }, () => '<div dir="auto"></div>').join('');
const row = (kind: string) =>
  `<div data-card="${kind}"><li role="listitem" aria-posinset="1" aria-setsize="4" class="${kind}">${
    kind === 'unreadable' ? '<div>This tip cannot be shown right now.</div>' : slots(9)
  }</li></div>`;

function template(): HTMLTemplateElement {
  const element = document.createElement('template');
  element.innerHTML = `<main><div class="line"><a data-testid="track-record">${slots(2)}</a></div><ul><div class="rows">${[
    'won',
    'lost',
    'open',
    'unreadable',
  ]
    .map(row)
    .join('')}</div></ul></main>`;
  return element;
}

function tip(id: string, status: string, results = '1-0'): ListEntry {
  return {
    id,
    read: readPredictionRecord({
      league_name: 'League',
      home_team: `Home ${id}`,
      away_team: 'Away',
      game_prediction: 'Over 2.5',
      match_date: '01.01.2026',
      match_time: '20:00',
      match_status: status,
      odd_value: '2.00',
      results,
    }),
  };
}

const unreadable = (id: string): ListEntry => ({ id, read: readPredictionRecord({ home_team: 'x' }) });

function mounted() {
  const cards = new AnswerCards(template());
  const root = document.createElement('div');
  root.appendChild(cards.screen);
  const items = () => [...root.querySelectorAll('li')];
  const line = () => root.querySelector('[data-testid=track-record]');
  return { cards, root, items, line };
}

describe('the first answer drawn before the app', () => {
  it('draws each card from its kind of template, with its position, texts and spoken sentence', () => {
    const { cards, items, line } = mounted();
    cards.show([tip('a', 'Won'), tip('b', 'Lost'), tip('c', ''), unreadable('d')], false, undefined);
    expect(
      items().map((li) => [li.className, li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')]),
    ).toEqual([
      ['won', '1', '4'],
      ['lost', '2', '4'],
      ['open', '3', '4'],
      ['unreadable', '4', '4'],
    ]);
    expect(items()[0]?.getAttribute('aria-label')).toMatch(
      /^01\.01\.2026, 20:00\. League\. Home a vs Away, result 1-0\./,
    );
    expect(items()[0]?.textContent).toContain('Home a vs Away');
    expect(line()?.textContent).toContain('1 won');
    expect(items()[0]?.closest('[data-card]')).toBeNull();
  });

  it('writes only the changed texts of a changed tip and keeps every element', () => {
    const { cards, root, items } = mounted();
    const entries = [tip('a', 'Won'), tip('b', 'Lost'), tip('c', '')];
    cards.show(entries, false, undefined);
    const before = items();
    const seen: MutationRecord[] = [];
    const observer = new MutationObserver((records) => seen.push(...records));
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    cards.show([entries[0] as ListEntry, tip('b', 'Lost', '9-9'), entries[2] as ListEntry], false, undefined);
    seen.push(...observer.takeRecords());
    observer.disconnect();
    expect(items()).toEqual(before);
    // The result's text and the card's spoken sentence: nothing else.
    const touched = seen.map((r) => (r.type === 'attributes' ? r.attributeName : (r.target as Element).textContent));
    expect(touched).toEqual(expect.arrayContaining(['aria-label', '9-9']));
    expect(
      seen.every(
        (r) =>
          (r.target as Element).closest?.('li') === before[1] || r.target.parentElement?.closest('li') === before[1],
      ),
    ).toBe(true);
    expect(root.textContent).toContain('9-9');
  });

  it.each([
    ['a new tip at the top', ['n', 'a', 'b'], ['a', 'b']],
    ['a tip taken out', ['a', 'c'], ['a', 'c']],
    ['the order changed', ['c', 'a', 'b'], ['a', 'b', 'c']],
  ])('keeps the cards it still shows when %s', (_, after, kept) => {
    const { cards, items } = mounted();
    cards.show(
      ['a', 'b', 'c'].map((id) => tip(id, 'Won')),
      false,
      undefined,
    );
    const byId = new Map(items().map((li) => [li.textContent?.match(/Home (\w)/)?.[1], li]));
    cards.show(
      after.map((id) => tip(id, 'Won')),
      false,
      undefined,
    );
    const now = items();
    expect(now.map((li) => li.textContent?.match(/Home (\w)/)?.[1])).toEqual(after);
    expect(now.map((li) => li.getAttribute('aria-posinset'))).toEqual(after.map((_, i) => String(i + 1)));
    for (const id of kept) expect(now).toContain(byId.get(id));
  });

  it('swaps a card for its new kind when its outcome changes, and shows six cards at most', () => {
    const { cards, items } = mounted();
    cards.show([tip('a', '')], false, undefined);
    cards.show([tip('a', 'Won')], false, undefined);
    expect(items().map((li) => li.className)).toEqual(['won']);
    const many = Array.from({ length: 9 }, (_, i) => tip(String(i), 'Won'));
    cards.show(many, false, undefined);
    expect(items()).toHaveLength(6);
    expect(items()[5]?.getAttribute('aria-setsize')).toBe('9');
  });

  it('takes the record line away while nothing is settled, and brings it back', () => {
    const { cards, line, root } = mounted();
    cards.show([tip('a', '')], false, undefined);
    expect(line()).toBeNull();
    cards.show([tip('a', 'Lost')], true, undefined);
    expect(line()?.parentElement?.className).toBe('line');
    expect(root.textContent).toContain('Record of the saved tips: 0 won');
  });

  it('says so when the template does not fit', () => {
    const bare = document.createElement('template');
    bare.innerHTML = '<main></main>';
    expect(() => new AnswerCards(bare)).toThrow('no list rows');
    const cards = new AnswerCards(template());
    const noUnreadable = template();
    noUnreadable.content.querySelector('[data-card=unreadable]')?.remove();
    expect(() => new AnswerCards(noUnreadable).show([unreadable('x')], false, undefined)).toThrow('no unreadable card');
    expect(() => cards.show([tip('a', 'Won')], false, undefined)).not.toThrow();
  });
});
