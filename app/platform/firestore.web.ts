// The database client on the web (the Firebase JS SDK) as the app's live-query sources.
import { getApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
  onSnapshot,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';

import {
  documentSnapshot,
  inMemoryUnreachedSign,
  sourceOf,
  type CollectionSource,
  type DocumentSource,
} from '../connection/collectionsource';
import { databaseProbe, watchConnection, watchedListen } from '../connection/connectionwatch';
import { withLastKnownCopy, type ClientSnapshot, type CopyStorage } from '../connection/lastknown';
import { log } from '../log';
import { appSettings, emulatorAddress } from '../settings';

export function openFirestore(app: FirebaseApp, emulatorHost: string | undefined): Firestore {
  // Documents are kept in memory: the IndexedDB cache costs a pass over the collection for
  // every snapshot, which a busy collection outruns. The offline start is served by the
  // last-known copy of each list instead (see connection/lastknown.ts). The LRU collector keeps a closed
  // list's documents and resume token, so opening it again in the same session reads only
  // what changed.
  const localCache = memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() });
  const db = initializeFirestore(app, { localCache });
  const emulator = emulatorAddress(emulatorHost);
  if (emulator !== undefined) connectFirestoreEmulator(db, emulator.host, emulator.port);
  // The connection watch (connection/connectionwatch.ts): a connection lost mid-session is told within seconds.
  watchConnection(db, {
    probe: databaseProbe(emulator),
    restart: () => disableNetwork(db).then(() => enableNetwork(db)),
  });
  // Sets the client up now, while the first screen is still being drawn. Left to the first
  // listen, the set-up waits on timers of the client's own and the first request goes out
  // later (docs/performance.md, "Measured choices"). It sends nothing while nothing listens.
  enableNetwork(db).catch((error: unknown) => log(`Preparing the database client failed: ${String(error)}`));
  return db;
}

/** A User Timing mark per snapshot (and `tips:listen` per listen), so that profiles and `npm run bench` see what happened when. */
function markSnapshot(documents: number, fromCache: boolean): void {
  globalThis.performance?.clearMarks?.('tips:snapshot');
  globalThis.performance?.mark?.('tips:snapshot', { detail: { documents, fromCache } });
}

function browserStorage(): CopyStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Storage refused (a privacy setting): lists start without a copy.
    return undefined;
  }
}

/**
 * Live queries on the database's collections. With `storage`, each list's last-known copy is
 * kept there for the next start (by default the browser's local storage; none outside one).
 */
export function collectionSource(db: Firestore, storage: CopyStorage | undefined = browserStorage()): CollectionSource {
  return (name) => {
    const listen = withLastKnownCopy(
      (next, error) => {
        globalThis.performance?.mark?.('tips:listen', { detail: { collection: name } });
        // Metadata changes too: when the client loses the database, or reaches it again with
        // nothing changed, only the snapshot's metadata (`fromCache`) says so.
        return watchedListen(db, (heard: (snapshot: ClientSnapshot) => void, failed) =>
          onSnapshot(collection(db, name), { includeMetadataChanges: true }, heard, failed),
        )(next, error);
      },
      { storage, key: `tips:lastKnown:${db.app.options.projectId ?? ''}/${name}`, log },
    );
    return sourceOf((next, error) => {
      const sign = inMemoryUnreachedSign();
      return listen((snapshot) => {
        markSnapshot(snapshot.docs.length, snapshot.metadata.fromCache);
        next(sign(snapshot));
      }, error);
    });
  };
}

/** Live queries on single documents (the summaries beside the lists), without a saved copy. */
export function documentSource(db: Firestore): DocumentSource {
  return (name, id) =>
    sourceOf((next, error) => {
      const sign = inMemoryUnreachedSign();
      // Metadata changes too, so that a document that is still missing says when the database
      // confirms it (and when the connection is lost).
      return watchedListen(db, (heard: (snapshot: DocumentSnapshot) => void, failed) =>
        onSnapshot(doc(db, name, id), { includeMetadataChanges: true }, heard, failed),
      )((snapshot) => next(sign(documentSnapshot(snapshot))), error);
    });
}

let opened: Firestore | undefined;

function defaultDatabase(): Firestore {
  opened ??= openFirestore(getApp(), appSettings().firestoreEmulatorHost);
  return opened;
}

export function defaultCollectionSource(): CollectionSource {
  return collectionSource(defaultDatabase());
}

export function defaultDocumentSource(): DocumentSource {
  return documentSource(defaultDatabase());
}
