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
  return (name) =>
    sourceOf((next, error) => onSnapshot(collection(db, name), { includeMetadataChanges: false }, next, error));
}
