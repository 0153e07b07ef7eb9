/**
 * @jest-environment jsdom
 */
// The web's live updates, rendered by React DOM: what a live query's callback delivers is on the
// page when the callback returns, and an event handed over inside React's own commit draws
// without React's warning. The web build draws with Preact's compatibility layer, whose
// `flushSync` keeps the same contract (it renders before returning, and may run inside a
// commit); the browser tests and the bench run on it.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { storeFrom, type LiveQuery, type LiveQueryEvent, type LiveQueryListener } from '../../app/documentstore';
import { useLiveQuery } from '../../app/uselivequery';

jest.mock('../../app/platform/liveupdate', () => jest.requireActual('../../app/platform/liveupdate.web'));

const C = 'generalpredictions';
const SUMMARIES = 'track_records';

/** A client whose snapshots arrive as its callbacks do: from a task of their own, outside React. */
class Client {
  private readonly emitters = new Map<string, Set<LiveQueryListener>>();
  readonly store = storeFrom((collection) => (emit) => {
    const set = this.emitters.get(collection) ?? new Set();
    this.emitters.set(collection, set);
    set.add(emit);
    return () => set.delete(emit);
  });

  snapshot(collection: string, ids: readonly string[]): void {
    const documents = ids.map((id) => ({ id, fields: () => ({}) }));
    const event: LiveQueryEvent = { type: 'snapshot', snapshot: { documents: () => documents, fromCache: false } };
    for (const emit of [...(this.emitters.get(collection) ?? [])]) emit(event);
  }
}

function Shown({ query, name }: { query: LiveQuery; name: string }) {
  const live = useLiveQuery(query);
  const text =
    live.status === 'snapshot'
      ? live.snapshot
          .documents()
          .map((d) => d.id)
          .join(' ')
      : live.status;
  return <p data-name={name}>{text}</p>;
}

/** Puts `then` on screen once `query` has had a snapshot, as a list puts its record line. */
function Once({ query, then }: { query: LiveQuery; then: LiveQuery }) {
  const live = useLiveQuery(query);
  return live.status === 'snapshot' ? <Shown query={then} name="then" /> : null;
}

let container: HTMLElement;
let root: Root;
let errors: jest.SpyInstance;

const text = (name: string) => container.querySelector(`[data-name=${name}]`)?.textContent;
const show = (element: React.ReactElement) => flushSync(() => root.render(element));

beforeAll(() => {
  // The updates below come from outside React, as the client's do in a browser.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

beforeEach(() => {
  errors = jest.spyOn(console, 'error');
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  flushSync(() => root.unmount());
  container.remove();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

describe('live updates on the web', () => {
  it('are on the page when the callback returns, on every element listening, the summary beside the list', () => {
    const client = new Client();
    const free = client.store.liveQuery(C);
    const summary = client.store.liveDocument(SUMMARIES, C);
    show(
      <>
        <Shown query={free} name="list" />
        <Shown query={free} name="record" />
        <Shown query={summary} name="summary" />
      </>,
    );
    expect([text('list'), text('record'), text('summary')]).toEqual(['waiting', 'waiting', 'waiting']);

    client.snapshot(C, ['a', 'b']);
    expect([text('list'), text('record'), text('summary')]).toEqual(['a b', 'a b', 'waiting']);
    client.snapshot(SUMMARIES, [C]);
    expect(text('summary')).toBe(C);
    client.snapshot(C, ['b']);
    expect([text('list'), text('record')]).toEqual(['b', 'b']);
  });

  type Case = readonly [string, (client: Client, free: LiveQuery) => void];
  const handedOver: readonly Case[] = [
    [
      'a standing query started ahead, adopted as the list listens',
      (client, free) => {
        client.store.listenAhead(C);
        client.snapshot(C, ['a']);
        show(<Shown query={free} name="then" />);
      },
    ],
    [
      'a running query joined by an element put on screen later',
      (client, free) => {
        show(<Shown query={free} name="list" />);
        client.snapshot(C, ['a']);
        show(
          <>
            <Shown query={free} name="list" />
            <Shown query={free} name="then" />
          </>,
        );
      },
    ],
    [
      'a running query joined by an element that a live update puts on screen',
      (client, free) => {
        const other = client.store.liveQuery(SUMMARIES);
        show(
          <>
            <Shown query={free} name="list" />
            <Once query={other} then={free} />
          </>,
        );
        client.snapshot(C, ['a']);
        client.snapshot(SUMMARIES, ['s']);
      },
    ],
  ];

  it.each(handedOver)('draw an event handed over inside React: %s', (_name, arrange) => {
    const client = new Client();
    arrange(client, client.store.liveQuery(C));
    expect(text('then')).toBe('a');
  });
});
