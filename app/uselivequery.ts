import { useLayoutEffect, useState } from 'react';

import type { LiveQuery, LiveQueryEvent, QuerySnapshotView } from './documentstore';

/** Where a screen element's listen to a live query stands. */
export type LiveQueryState =
  | { readonly status: 'waiting' }
  | { readonly status: 'snapshot'; readonly snapshot: QuerySnapshotView }
  | { readonly status: 'error'; readonly error: Error };

const WAITING: LiveQueryState = { status: 'waiting' };

function stateOf(event: LiveQueryEvent): LiveQueryState {
  return event.type === 'snapshot'
    ? { status: 'snapshot', snapshot: event.snapshot }
    : { status: 'error', error: event.error };
}

/**
 * Listens to `query` while the calling element is on screen and returns its latest event, or
 * `waiting` until the first one. A new query is waiting again, whatever the old one last said;
 * the same query handed over again keeps its listen. Every event is a new state object, so it
 * can key a `useMemo`. Call it once per live query and hand the state down: each call is a
 * listen of its own.
 */
export function useLiveQuery(query: LiveQuery): LiveQueryState {
  const [held, setHeld] = useState<{ readonly query: LiveQuery; readonly state: LiveQueryState }>(() => ({
    query,
    state: WAITING,
  }));
  // Listening as the list is put on screen, not after the frame is painted, gets the database's
  // request out one frame sooner on a cold start (~15 ms, `npm run bench`).
  useLayoutEffect(
    () =>
      query.listen((event) => {
        // A User Timing mark, so that profiles (and `npm run bench`) can see when data arrived.
        globalThis.performance?.mark?.('tips:event');
        setHeld({ query, state: stateOf(event) });
      }),
    [query],
  );
  // A query handed over since the last event has not spoken yet.
  return held.query === query ? held.state : WAITING;
}
