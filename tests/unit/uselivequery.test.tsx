import { renderHook } from '@testing-library/react-native';

import type { LiveQuery } from '../../app/documentstore';
import { useLiveQuery } from '../../app/uselivequery';
import { FakeCollections, tip } from '../support/fakestore';

const C = 'generalpredictions';

function setup() {
  const fake = new FakeCollections();
  const query = fake.store.liveQuery(C);
  const hook = renderHook(({ q }: { q: LiveQuery }) => useLiveQuery(q), { initialProps: { q: query } });
  return { fake, query, hook };
}

describe('useLiveQuery', () => {
  it('is waiting until the first event, then holds the latest snapshot or error', () => {
    const { fake, hook } = setup();
    expect(hook.result.current).toEqual({ status: 'waiting' });

    fake.snapshot(C, [tip({ id: 'a' })]);
    const first = hook.result.current;
    expect(first.status === 'snapshot' && first.snapshot.documents().map((d) => d.id)).toEqual(['a']);

    fake.fail(C, 'Missing or insufficient permissions.');
    const failed = hook.result.current;
    expect(failed.status === 'error' && failed.error.message).toBe('Missing or insufficient permissions.');
  });

  it('gives a new state object per event and the same one across re-renders', () => {
    const { fake, query, hook } = setup();
    fake.snapshot(C, []);
    const once = hook.result.current;
    hook.rerender({ q: query });
    expect(hook.result.current).toBe(once);
    fake.snapshot(C, []);
    expect(hook.result.current).not.toBe(once);
  });

  it('draws a query another element already listens to from its latest event, in its first render', () => {
    const { fake, query } = setup();
    fake.snapshot(C, [tip({ id: 'a' })]);
    const firstRenders: string[] = [];
    renderHook(() => {
      const state = useLiveQuery(query);
      firstRenders.push(state.status);
      return state;
    });
    expect(firstRenders[0]).toBe('snapshot');
  });

  it('starts waiting on a query nobody listens to, even one that spoke before', () => {
    const { fake, query, hook } = setup();
    fake.snapshot(C, [tip({ id: 'a' })]);
    hook.unmount();
    const again = renderHook(() => useLiveQuery(query));
    expect(again.result.current).toEqual({ status: 'waiting' });
  });
});
