import {
  withLastKnownCopy,
  type ClientSnapshot,
  type CopyStorage,
  type Subscribe,
} from '../../app/connection/lastknown';

const KEY = 'tips:lastKnown:demo/generalpredictions';

function memoryStorage(initial: Record<string, string> = {}): CopyStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

const snap = (fromCache: boolean, ...ids: string[]): ClientSnapshot => ({
  docs: ids.map((id) => ({ id, data: () => ({ league_name: `League ${id}` }) })),
  metadata: { fromCache },
});

/** A client listener driven by hand. */
function client() {
  const c = {
    next: undefined as ((s: ClientSnapshot) => void) | undefined,
    error: undefined as ((e: Error) => void) | undefined,
    stopped: false,
    subscribe: ((next, error) => {
      c.next = next;
      c.error = error;
      return () => void (c.stopped = true);
    }) as Subscribe,
  };
  return c;
}

function listenThrough(storage: CopyStorage | undefined, c = client(), log: (line: string) => void = () => undefined) {
  const seen: (string[] | 'error')[] = [];
  /** Which snapshots came marked as cut off from the database, and which had a saved time. */
  const marks: { unreached: boolean; saved: boolean }[] = [];
  const stop = withLastKnownCopy(c.subscribe, { storage, key: KEY, everyMs: 1000, log })(
    (s) => {
      seen.push(s.docs.map((d) => `${d.id}:${String(d.data().league_name)}`));
      marks.push({ unreached: s.databaseUnreached === true, saved: s.savedAt !== undefined });
    },
    () => seen.push('error'),
  );
  return { seen, marks, stop, c };
}

describe('the last-known copy of a list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is saved from server snapshots, throttled, and shown first on the next start', () => {
    const storage = memoryStorage();
    const first = listenThrough(storage);
    expect(first.seen).toEqual([]);
    first.c.next?.(snap(false, 'a'));
    first.c.next?.(snap(false, 'a', 'b'));
    expect(first.seen).toHaveLength(2);
    jest.advanceTimersByTime(0);
    expect(storage.items.has(KEY)).toBe(true);
    first.c.next?.(snap(false, 'a', 'b', 'c'));
    jest.advanceTimersByTime(500);
    // Within the interval the copy still holds the earlier snapshot...
    expect(JSON.parse(storage.items.get(KEY) as string).docs).toHaveLength(2);
    jest.advanceTimersByTime(500);
    expect(JSON.parse(storage.items.get(KEY) as string).docs).toHaveLength(3);
    first.c.next?.(snap(false, 'b'));
    // ...and ending the list writes what is pending at once.
    first.stop();
    expect(first.c.stopped).toBe(true);

    const second = listenThrough(storage);
    expect(second.seen).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(second.seen).toEqual([['b:League b']]);
  });

  it("stands in for the client's cache-only snapshots until the server answers", () => {
    const storage = memoryStorage();
    listenThrough(storage).c.next?.(snap(false, 'a'));
    jest.runAllTimers();
    const { seen, marks, c } = listenThrough(storage);
    jest.advanceTimersByTime(0);
    c.next?.(snap(true)); // an in-memory client offline: knows nothing, and says the copy is all there is
    expect(seen).toEqual([['a:League a'], ['a:League a']]);
    c.next?.(snap(false, 'a', 'b'));
    c.next?.(snap(true, 'a', 'b')); // later cache-only snapshots are the client's own knowledge
    expect(seen).toEqual([['a:League a'], ['a:League a'], ['a:League a', 'b:League b'], ['a:League a', 'b:League b']]);
    expect(marks).toEqual([
      { unreached: false, saved: true },
      { unreached: true, saved: true },
      { unreached: false, saved: false },
      { unreached: false, saved: false },
    ]);
  });

  it('delivers the copy once, marked, when the client gives up before the copy was shown', () => {
    const storage = memoryStorage();
    listenThrough(storage).c.next?.(snap(false, 'a'));
    jest.runAllTimers();
    const { seen, marks, c } = listenThrough(storage);
    c.next?.(snap(true));
    jest.advanceTimersByTime(0);
    expect(seen).toEqual([['a:League a']]);
    expect(marks).toEqual([{ unreached: true, saved: true }]);
  });

  it('passes an error on, even over a copy, and keeps cache-only snapshots when there is no copy', () => {
    const storage = memoryStorage();
    listenThrough(storage).c.next?.(snap(false, 'a'));
    jest.runAllTimers();
    const over = listenThrough(storage);
    jest.advanceTimersByTime(0);
    over.c.error?.(new Error('permission-denied'));
    expect(over.seen).toEqual([['a:League a'], 'error']);

    const none = listenThrough(memoryStorage());
    none.c.next?.(snap(true));
    expect(none.seen).toEqual([[]]);
  });

  it.each([
    ['not JSON', '{'],
    ['another format', JSON.stringify({ format: 99, docs: [] })],
    ['a malformed document', JSON.stringify({ format: 1, docs: [[1, null]] })],
  ])('drops a copy that is %s and waits for the database', (_, text) => {
    const storage = memoryStorage({ [KEY]: text });
    const { seen } = listenThrough(storage);
    expect(seen).toEqual([]);
    expect(storage.items.has(KEY)).toBe(false);
  });

  it('keeps no copy when storage is full, says so once, and still shows the list', () => {
    const storage = memoryStorage();
    storage.setItem(KEY, JSON.stringify({ format: 1, savedAt: 0, docs: [['old', { league_name: 'old' }]] }));
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const lines: string[] = [];
    const { seen, c } = listenThrough(storage, client(), (line) => lines.push(line));
    c.next?.(snap(false, 'a'));
    jest.runAllTimers();
    c.next?.(snap(false, 'a', 'b'));
    jest.runAllTimers();
    expect(seen).toHaveLength(2);
    expect(storage.items.has(KEY)).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/could not be saved.*QuotaExceededError/);
  });

  it('gives way to a server snapshot that comes before the copy is delivered, and to an ended list', () => {
    const storage = memoryStorage();
    listenThrough(storage).c.next?.(snap(false, 'a'));
    jest.runAllTimers();
    const raced = listenThrough(storage);
    raced.c.next?.(snap(false, 'a', 'b'));
    jest.runAllTimers();
    expect(raced.seen).toEqual([['a:League a', 'b:League b']]);
    const ended = listenThrough(storage);
    ended.stop();
    jest.runAllTimers();
    expect(ended.seen).toEqual([]);
  });

  it('is the plain client listener where there is no storage', () => {
    const c = client();
    expect(withLastKnownCopy(c.subscribe, { storage: undefined, key: KEY })).toBe(c.subscribe);
  });
});
