// What each platform module gives the app. A module that has a `.native` and a `.web` file
// (Metro picks one per platform; `npm run typecheck` checks each side with its own config)
// names its contract here, and the checks below hold both files to it.

import type { ComponentType } from 'react';

import type * as AppShellNative from '../appshell.native';
import type * as AppShellWeb from '../appshell.web';
import type { CollectionSource, DocumentSource } from './collectionsource';
import type * as FirebaseNative from './firebase.native';
import type * as FirebaseWeb from './firebase.web';
import type * as FirestoreNative from './firestore.native';
import type * as FirestoreWeb from './firestore.web';
import type * as MessagingNative from './messaging.native';
import type * as MessagingWeb from './messaging.web';
import type * as NetworkNative from './network.native';
import type * as NetworkWeb from './network.web';
import type { PushMessageStreams } from './pushmessages';
import type * as ShellCacheNative from './shellcache.native';
import type * as ShellCacheWeb from './shellcache.web';
import type * as FocusRingNative from '../ui/focusring.native';
import type * as FocusRingWeb from '../ui/focusring.web';

/** `platform/firebase`: the default Firebase project. */
export interface FirebaseModule {
  /** Makes the default project ready, or fails saying why it cannot be. */
  initializeDefaultProject(): Promise<void>;
}

/** `platform/firestore`: the default project's database. */
export interface FirestoreModule {
  /** Live-query sources over the default project's database; the project must be initialised. */
  defaultCollectionSource(): CollectionSource;
  /** Live one-document sources over the same database. */
  defaultDocumentSource(): DocumentSource;
}

/** `platform/messaging`: push messages of the default project. */
export interface MessagingModule {
  pushMessageStreams(): PushMessageStreams;
}

/** `platform/network`: whether the device is online, from the platform's own network state. */
export interface NetworkModule {
  useOnline(): boolean;
}

/** `platform/shellcache`: keeps the app's shell for opening it offline (the web's alone). */
export interface ShellCacheModule {
  registerShellCache(): void;
}

/** `ui/focusring`: a visible focus ring for keyboard users (the web's; phones draw their own). */
export interface FocusRingModule {
  addFocusRing(): void;
}

/** `appshell`: the app's root screen element, and whether an opening address or link leads to "Free Tips". */
export interface AppShellModule {
  AppShell: ComponentType;
  opensAtFreeTab(initialUrl: string | null): boolean;
}

type Satisfies<Contract, Module extends Contract> = [Contract, Module];

export type PlatformPairs = [
  Satisfies<AppShellModule, typeof AppShellNative>,
  Satisfies<AppShellModule, typeof AppShellWeb>,
  Satisfies<FirebaseModule, typeof FirebaseNative>,
  Satisfies<FirebaseModule, typeof FirebaseWeb>,
  Satisfies<FirestoreModule, typeof FirestoreNative>,
  Satisfies<FirestoreModule, typeof FirestoreWeb>,
  Satisfies<MessagingModule, typeof MessagingNative>,
  Satisfies<MessagingModule, typeof MessagingWeb>,
  Satisfies<NetworkModule, typeof NetworkNative>,
  Satisfies<NetworkModule, typeof NetworkWeb>,
  Satisfies<ShellCacheModule, typeof ShellCacheNative>,
  Satisfies<ShellCacheModule, typeof ShellCacheWeb>,
  Satisfies<FocusRingModule, typeof FocusRingNative>,
  Satisfies<FocusRingModule, typeof FocusRingWeb>,
];
