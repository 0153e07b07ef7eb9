// The database client on Android and iOS (React Native Firebase) as the app's live-query sources.
import { getApp } from '@react-native-firebase/app';
import { collection, connectFirestoreEmulator, doc, getFirestore, onSnapshot } from '@react-native-firebase/firestore';

import { documentSnapshot, sourceOf, type CollectionSource, type DocumentSource } from '../connection/collectionsource';
import { appSettings, emulatorAddress } from '../settings';

let opened: ReturnType<typeof getFirestore> | undefined;

function database() {
  if (opened !== undefined) return opened;
  const db = getFirestore(getApp());
  const emulator = emulatorAddress(appSettings().firestoreEmulatorHost);
  if (emulator !== undefined) connectFirestoreEmulator(db, emulator.host, emulator.port);
  opened = db;
  return db;
}

export function defaultDocumentSource(): DocumentSource {
  const db = database();
  return (name, id) =>
    sourceOf((next, error) =>
      onSnapshot(
        doc(db, name, id),
        // Metadata changes too: a summary shown from the phone's cache says when the server confirms it.
        { includeMetadataChanges: true },
        (snapshot) => next(documentSnapshot(snapshot)),
        error,
      ),
    );
}

export function defaultCollectionSource(): CollectionSource {
  const db = database();
  // Metadata changes too: the phone's client keeps a persistent cache, so a list opens on cached
  // cards, and when the server then confirms them unchanged, only the metadata says so (and,
  // the other way, only the metadata says the connection has been lost).
  return (name) =>
    sourceOf((next, error) => onSnapshot(collection(db, name), { includeMetadataChanges: true }, next, error));
}
