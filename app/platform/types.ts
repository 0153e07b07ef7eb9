// What each platform module gives the app. A module that has a `.native` and a `.web` file
// (Metro picks one per platform; `npm run typecheck` checks each side with its own config)
// names its contract here, and the checks below hold both files to it.

import type { CollectionSource } from './collectionsource';
import type * as FirebaseNative from './firebase.native';
import type * as FirebaseWeb from './firebase.web';
import type * as FirestoreNative from './firestore.native';
import type * as FirestoreWeb from './firestore.web';
import type * as MessagingNative from './messaging.native';
import type * as MessagingWeb from './messaging.web';
import type { PushMessageStreams } from './pushmessages';

/** `platform/firebase`: the default Firebase project. */
export interface FirebaseModule {
  /** Makes the default project ready, or fails saying why it cannot be. */
  initializeDefaultProject(): Promise<void>;
}

/** `platform/firestore`: the default project's database. */
export interface FirestoreModule {
  /** Live-query sources over the default project's database; the project must be initialised. */
  defaultCollectionSource(): CollectionSource;
}

/** `platform/messaging`: push messages of the default project. */
export interface MessagingModule {
  pushMessageStreams(): PushMessageStreams;
}

type Satisfies<Contract, Module extends Contract> = [Contract, Module];

export type PlatformPairs = [
  Satisfies<FirebaseModule, typeof FirebaseNative>,
  Satisfies<FirebaseModule, typeof FirebaseWeb>,
  Satisfies<FirestoreModule, typeof FirestoreNative>,
  Satisfies<FirestoreModule, typeof FirestoreWeb>,
  Satisfies<MessagingModule, typeof MessagingNative>,
  Satisfies<MessagingModule, typeof MessagingWeb>,
];
