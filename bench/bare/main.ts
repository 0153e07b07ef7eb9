// The bench's reference page: the Firebase SDK alone, showing one collection as plain text
// rows, latest match day first. The bench bundles it with esbuild; `?cache=` picks the cache:
// persistent (multi-tab manager, the default), persistent-single or memory.
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  persistentSingleTabManager,
} from 'firebase/firestore';

/**
 * Only typed here: the value must exist as a global when the page runs, with `emulatorHost` in the
 * form "host:port".
 */
declare const BENCH_CONFIG: { projectId: string; emulatorHost: string; collection: string };

/**
 * Reads day.month.year into UTC milliseconds: "05.03.2024" gives Date.UTC(2024, 2, 5), as months
 * count from zero. Missing or malformed text counts as 1 January 2000, which sorts below later
 * days.
 */
function dayOf(text: unknown): number {
  const m = typeof text === 'string' ? /^(\d+)\.(\d+)\.(\d+)$/.exec(text.trim()) : null;
  return m === null ? Date.UTC(2000, 0, 1) : Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
}

const cache = new URLSearchParams(location.search).get('cache') ?? 'persistent';
const app = initializeApp({ projectId: BENCH_CONFIG.projectId, apiKey: 'bench' });
const db = initializeFirestore(app, {
  localCache:
    cache === 'memory'
      ? memoryLocalCache()
      : persistentLocalCache({
          tabManager: cache === 'persistent-single' ? persistentSingleTabManager({}) : persistentMultipleTabManager(),
        }),
});
/**
 * The emulator has to be connected before the first listen, since Firestore refuses the change
 * once the client is in use.
 */
const [host, port] = BENCH_CONFIG.emulatorHost.split(':');
connectFirestoreEmulator(db, host as string, Number(port));

const list = document.getElementById('list') as HTMLElement;
performance.mark('tips:listen');
onSnapshot(
  collection(db, BENCH_CONFIG.collection),
  (snapshot) => {
    // Clearing first leaves one mark, that of the latest snapshot; its detail tells a cached
    // answer from the server's.
    performance.clearMarks('tips:snapshot');
    performance.mark('tips:snapshot', { detail: { documents: snapshot.size, fromCache: snapshot.metadata.fromCache } });
    const rows = snapshot.docs.map((doc) => ({ id: doc.id, f: doc.data() as Record<string, unknown> }));
    // Newest day first; the sort is stable, so rows of the same day keep the snapshot's order.
    rows.sort((a, b) => dayOf(b.f.match_date) - dayOf(a.f.match_date));
    list.replaceChildren(
      ...rows.map(({ id, f }) => {
        const row = document.createElement('div');
        row.dataset.testid = 'row';
        row.dataset.id = id;
        // A missing field joins as an empty string, so its separators remain.
        row.textContent = [
          f.match_date,
          f.match_time,
          f.league_name,
          f.home_team,
          f.away_team,
          f.game_prediction,
          f.odd_value,
          f.match_status,
          f.results,
        ].join(' · ');
        return row;
      }),
    );
    if (rows.length === 0) list.textContent = 'No predictions available.';
  },
  () => {
    // Firestore ends a listener after an error, so no later snapshot replaces this text.
    list.textContent = 'No predictions available.';
  },
);
