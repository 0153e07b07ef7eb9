import { getApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

import { sourceOf, type CollectionSource } from './collectionsource';
import { appSettings, emulatorAddress } from './settings';

export function openFirestore(app: FirebaseApp, emulatorHost: string | undefined): Firestore {
  // Browsers keep the last documents in IndexedDB, so a reload offline still shows them.
  const localCache =
    typeof indexedDB === 'undefined'
      ? memoryLocalCache()
      : persistentLocalCache({ tabManager: persistentMultipleTabManager() });
  const db = initializeFirestore(app, { localCache });
  const emulator = emulatorAddress(emulatorHost);
  if (emulator !== undefined) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return db;
}

/** A User Timing mark per snapshot, so that profiles and `npm run bench` see what arrived when. */
function markSnapshot(documents: number, fromCache: boolean): void {
  globalThis.performance?.clearMarks?.('tips:snapshot');
  globalThis.performance?.mark?.('tips:snapshot', { detail: { documents, fromCache } });
}

export function collectionSource(db: Firestore): CollectionSource {
  return (name) =>
    sourceOf((next, error) =>
      onSnapshot(
        collection(db, name),
        { includeMetadataChanges: false },
        (snapshot) => {
          markSnapshot(snapshot.size, snapshot.metadata.fromCache);
          next(snapshot);
        },
        error,
      ),
    );
}

export function defaultCollectionSource(): CollectionSource {
  return collectionSource(openFirestore(getApp(), appSettings().firestoreEmulatorHost));
}
