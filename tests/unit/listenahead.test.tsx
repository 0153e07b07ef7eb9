import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LiveQueryEvent } from '../../app/documentstore';
import { opensAtFreeTab } from '../../app/startscreen';
import { fakeStore, showApp } from '../support/fakeapp';
import { tip } from '../support/fakestore';

const C = 'generalpredictions';

describe('a standing query started ahead of its list', () => {
  afterEach(() => jest.useRealTimers());

  it('is taken over by the first live query to listen, with the event it already had, and ends with it', () => {
    const store = fakeStore();
    store.store.listenAhead(C);
    store.store.listenAhead(C);
    expect(store.running(C)).toBe(1);
    store.snapshot(C, [tip({ league_name: 'Early' })]);

    const events: LiveQueryEvent[] = [];
    const query = store.store.liveQuery(C);
    const stop = query.listen((event) => events.push(event));
    expect(store.started.get(C)).toBe(1);
    expect(events.map((e) => e.type === 'snapshot' && e.snapshot.documents()[0]?.fields().league_name)).toEqual([
      'Early',
    ]);
    store.snapshot(C, [tip({ league_name: 'Later' })]);
    expect(events).toHaveLength(2);

    stop();
    expect(store.running(C)).toBe(0);
    // Listening again, or another live query, starts a standing query of its own.
    const again = query.listen(() => undefined);
    const other = store.store.liveQuery(C).listen(() => undefined);
    expect(store.started.get(C)).toBe(3);
    again();
    other();
  });

  it('is heard by a watcher before and after a live query takes it over, on the one standing query', () => {
    const store = fakeStore();
    const heard: string[] = [];
    const league = (e: LiveQueryEvent) =>
      e.type === 'snapshot' ? String(e.snapshot.documents()[0]?.fields().league_name) : e.type;
    expect(store.store.watchAhead(C, () => undefined)).toBeUndefined();
    store.store.listenAhead(C);
    store.snapshot(C, [tip({ league_name: 'First' })]);
    const stopWatching = store.store.watchAhead(C, (e) => heard.push(`watch ${league(e)}`));
    const app: string[] = [];
    const stop = store.store.liveQuery(C).listen((e) => app.push(league(e)));
    store.snapshot(C, [tip({ league_name: 'Second' })]);
    stopWatching?.();
    store.snapshot(C, [tip({ league_name: 'Third' })]);
    expect(heard).toEqual(['watch First', 'watch Second']);
    expect(app).toEqual(['First', 'Second', 'Third']);
    expect(store.started.get(C)).toBe(1);
    stop();
    expect(store.running(C)).toBe(0);
  });

  it('hands over when the database last answered, with a later event from the cache', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const store = fakeStore();
    store.store.listenAhead(C);
    store.snapshot(C, [tip()]);
    // Within the standing query's wait for its list.
    jest.advanceTimersByTime(10_000);
    store.snapshot(C, [tip()], { fromCache: true });
    const events: LiveQueryEvent[] = [];
    const stop = store.store.liveQuery(C).listen((e) => events.push(e));
    expect(events.map((e) => e.type === 'snapshot' && [e.snapshot.fromCache, e.serverAt])).toEqual([[true, 1_000_000]]);
    stop();
  });

  it("takes a document's listen started ahead over by that document's live query, and no other's", () => {
    const store = fakeStore();
    store.store.listenAheadDocument('trackrecords', C);
    store.snapshot('trackrecords', [{ id: C, months: 'early' }]);
    const events: LiveQueryEvent[] = [];
    const other = store.store.liveDocument('trackrecords', 'ov3predictions').listen(() => undefined);
    const stop = store.store.liveDocument('trackrecords', C).listen((e) => events.push(e));
    expect(events.map((e) => e.type === 'snapshot' && e.snapshot.documents()[0]?.fields().months)).toEqual(['early']);
    // The early listen, the other document's: no second listen of this one.
    expect(store.running('trackrecords')).toBe(2);
    stop();
    other();
    expect(store.running('trackrecords')).toBe(0);
  });

  it('does not end by itself while it is watched, and does once the watcher leaves with no list taking it over', () => {
    jest.useFakeTimers();
    const store = fakeStore();
    store.store.listenAhead(C, 1000);
    const stopWatching = store.store.watchAhead(C, () => undefined);
    jest.advanceTimersByTime(5000);
    expect(store.running(C)).toBe(1);
    stopWatching?.();
    jest.advanceTimersByTime(1000);
    expect(store.running(C)).toBe(0);
  });

  it('ends by itself when no list takes it over in time, and another collection never adopts it', () => {
    jest.useFakeTimers();
    const store = fakeStore();
    store.store.listenAhead(C, 1000);
    const premiumList = store.store.liveQuery('ov3predictions').listen(() => undefined);
    expect(store.running(C)).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(store.running(C)).toBe(0);
    const late = store.store.liveQuery(C).listen(() => undefined);
    expect(store.started.get(C)).toBe(2);
    late();
    premiumList();
  });

  it('lets the free tab show what arrived before it was drawn; leaving the tab still ends the query', async () => {
    const store = fakeStore();
    store.store.listenAhead(C);
    store.snapshot(C, [tip({ league_name: 'Before the screen' })]);
    await showApp();
    expect(screen.getByText('Before the screen')).toBeTruthy();
    expect(store.started.get(C)).toBe(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
    await act(async () => undefined);
    expect(store.running(C)).toBe(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Free Tips' }));
    await act(async () => undefined);
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    expect(store.started.get(C)).toBe(2);
  });
});

describe('opensAtFreeTab', () => {
  it.each([
    [null, true],
    ['', true],
    ['http://127.0.0.1:8081/', true],
    ['https://tips.example/?utm=x#top', true],
    ['https://tips.example', true],
    ['tips://', true],
    ['https://tips.example/premium', false],
    ['https://tips.example/premium/ov3', false],
    ['exp://192.168.1.2:8081/--/premium/ov3', false],
    ['exp://192.168.1.2:8081/--/', true],
    ['tips://premium', false],
    ['https://tips.example/no-such-page', false],
  ])('%s → %s', (url, expected) => {
    expect(opensAtFreeTab(url)).toBe(expected);
  });
});
