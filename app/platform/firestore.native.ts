import { getApp } from '@react-native-firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
} from '@react-native-firebase/firestore';

import { sourceOf, type CollectionSource } from './collectionsource';
import { appSettings, emulatorAddress } from './settings';

export function defaultCollectionSource(): CollectionSource {
  const db = getFirestore(getApp());
  const emulator = emulatorAddress(appSettings().firestoreEmulatorHost);
  if (emulator !== undefined) connectFirestoreEmulator(db, emulator.host, emulator.port);
  // Metadata changes too: the phone's client keeps a persistent cache, so a list opens on cached
  // cards, and when the server then confirms them unchanged, only the metadata says so (and,
  // the other way, only the metadata says the connection has been lost).
  return (name) =>
    sourceOf((next, error) => onSnapshot(collection(db, name), { includeMetadataChanges: true }, next, error));
}
