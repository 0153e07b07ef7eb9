import { useEffect, useLayoutEffect, useState } from 'react';

import type { LiveQuery, LiveQueryEvent, QuerySnapshotView } from './documentstore';
import { applyLiveUpdate } from './platform/liveupdate';

/** Where a screen element's listen to a live query stands. */
export type LiveQueryState =
  | { readonly status: 'waiting' }
  | {
      readonly status: 'snapshot';
      readonly snapshot: QuerySnapshotView;
      /** When this listen last had a snapshot from the database itself (ms since 1970). */
      readonly serverAt?: number;
    }
  | { readonly status: 'error'; readonly error: Error };

const WAITING: LiveQueryState = { status: 'waiting' };

function stateOf(event: LiveQueryEvent, serverAt: number | undefined): LiveQueryState {
  return event.type === 'snapshot'
    ? { status: 'snapshot', snapshot: event.snapshot, serverAt }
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
  // Joining a query that is already running (another screen element listens to it) starts from
  // its latest event, so the element is not drawn waiting for the one frame before its listen.
  const [held, setHeld] = useState<{ readonly query: LiveQuery; readonly state: LiveQueryState }>(() => {
    const latest = query.latestEvent();
    return { query, state: latest === undefined ? WAITING : stateOf(latest, undefined) };
  });
  // Listening as the list is put on screen, not after the frame is painted, gets the database's
  // request out one frame sooner on a cold start (docs/performance.md, "Measured choices").
  useLayoutEffect(() => {
    let serverAt: number | undefined;
    // A running query (or one started ahead) hands its latest event over inside `listen`, here
    // in React's commit, which applies the update itself; later events come from the client's
    // own callbacks, and are put on screen from there (platform/liveupdate).
    let joining = true;
    const stop = query.listen((event) => {
      // A User Timing mark, so that profiles (and `npm run bench`) can see when data arrived.
      globalThis.performance?.mark?.('tips:event');
      // A standing query started ahead may have heard the database before it was handed over.
      if (event.type === 'snapshot' && !event.snapshot.fromCache) serverAt = event.serverAt ?? Date.now();
      else if (event.type === 'snapshot') serverAt ??= event.serverAt;
      const next = { query, state: stateOf(event, serverAt) };
      if (joining) setHeld(next);
      else applyLiveUpdate(() => setHeld(next));
    });
    joining = false;
    return stop;
  }, [query]);
  // A query handed over since the last event has not spoken yet.
  return held.query === query ? held.state : WAITING;
}

/**
 * How long a list waits for the database's first answer before it says the database is not
 * reached. A healthy start answers well within it (the first snapshot takes well under a
 * second here), so the line never flashes while the first snapshot is on its way; a network
 * that lets nothing through to the database (a captive portal, a blocked port) is named soon
 * after, even while the platform says it is online.
 */
export const FIRST_ANSWER_MS = 5000;

interface Heard {
  readonly query: LiveQuery;
  /** The database itself has answered this listen at least once. */
  readonly server: boolean;
  /** FIRST_ANSWER_MS went by without an answer from the database. */
  readonly late: boolean;
}

/**
 * Whether the database is out of reach for this listen, by the client's own signals: the
 * latest cards come from a local copy (or none came yet) and either the database answered
 * before (the client marks its snapshots as from the cache only once it has lost the
 * connection) or it has not answered since the listen began, FIRST_ANSWER_MS ago. A snapshot
 * from the database ends it at once; so does an error, which the database itself sent.
 */
export function useDatabaseUnreached(query: LiveQuery, live: LiveQueryState): boolean {
  const fromServer = live.status === 'snapshot' && !live.snapshot.fromCache;
  // A listen that took over a standing query (the page's first answer drawn before the app) is
  // handed when the database last answered it: lost since, the line shows at once, as for a
  // listen that heard the database itself.
  const heardServer = fromServer || (live.status === 'snapshot' && live.serverAt !== undefined);
  // The client's own word (on the web, its first empty snapshot from the cache: see
  // platform/firestore.web.ts). Phones' clients deliver their cache at once even online, so
  // there only the wait below tells.
  const toldUnreached = live.status === 'snapshot' && live.snapshot.databaseUnreached === true;
  const answered = fromServer || live.status === 'error';
  const [held, setHeld] = useState<Heard>(() => ({ query, server: false, late: false }));
  const heard: Heard = held.query === query ? held : { query, server: false, late: false };
  // Kept as state during render (a new query starts afresh), so that the answer counts at once.
  if (heard !== held || (heardServer && !heard.server)) setHeld({ ...heard, server: heard.server || heardServer });
  useEffect(() => {
    if (answered) return undefined;
    const timer = setTimeout(() => setHeld((h) => (h.query === query ? { ...h, late: true } : h)), FIRST_ANSWER_MS);
    return () => clearTimeout(timer);
  }, [query, answered]);
  return !answered && (toldUnreached || heard.server || heard.late);
}

/**
 * When the documents shown came from the database, in ms since 1970: a saved copy's own time,
 * or the latest snapshot from the database in this listen; undefined when that is not known
 * (a phone's cache from an earlier session) or nothing has come yet.
 */
export function receivedAt(live: LiveQueryState): number | undefined {
  if (live.status !== 'snapshot') return undefined;
  return live.snapshot.savedAt ?? live.serverAt;
}
