// What each platform module gives the app. A module that has a `.native` and a `.web` file
// (Metro picks one per platform; `npm run typecheck` checks each side with its own config)
// names its contract here, and the checks below hold both files to it.

import type { ComponentType, ReactElement, ReactNode } from 'react';

import type * as AppShellNative from '../appshell.native';
import type * as AppShellWeb from '../appshell.web';
import type { CollectionSource, DocumentSource } from '../connection/collectionsource';
import type * as FirebaseNative from './firebase.native';
import type * as FirebaseWeb from './firebase.web';
import type * as FirestoreNative from './firestore.native';
import type * as FirestoreWeb from './firestore.web';
import type * as InViewNative from './inview.native';
import type * as InViewWeb from './inview.web';
import type * as LiveUpdateNative from './liveupdate.native';
import type * as LiveUpdateWeb from './liveupdate.web';
import type * as MessagingNative from './messaging.native';
import type * as MessagingWeb from './messaging.web';
import type * as NetworkNative from './network.native';
import type * as NotificationListNative from './notificationlist.native';
import type * as NotificationListWeb from './notificationlist.web';
import type * as NotifyBellNative from './notifybell.native';
import type * as NotifyBellWeb from './notifybell.web';
import type * as NetworkWeb from './network.web';
import type { PushMessageStreams } from './pushmessages';
import type * as ShellCacheNative from './shellcache.native';
import type * as TipNoticeNative from './tipnotice.native';
import type * as TipNoticeWeb from './tipnotice.web';
import type * as ShellCacheWeb from './shellcache.web';
import type * as FocusRingNative from '../ui/focusring.native';
import type * as FocusRingWeb from '../ui/focusring.web';
import type * as BackgroundNative from '../ui/background.native';
import type * as BackgroundWeb from '../ui/background.web';
import type * as PageColorsNative from '../ui/pagecolors.native';
import type * as PageColorsWeb from '../ui/pagecolors.web';
import type * as FirstScreenNative from '../firstload/handover.native';
import type * as FirstScreenWeb from '../firstload/handover.web';
import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { RootStackParamList } from '../routes';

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
  /** Hands on the tap that launched the app or made its screen, read as the navigators mount. */
  readLaunchNotification(): Promise<void>;
}

/** `platform/inview`: whether start-up runs for someone looking at the app, not in the background. */
export interface InViewModule {
  startsInView(): boolean;
}

/** `platform/liveupdate`: how a live query's new event reaches the screen. */
export interface LiveUpdateModule {
  /**
   * Runs `update`, a screen element's state update from a live query's callback. The web
   * renders and commits it before returning, so the frame after the callback shows it; the
   * phones leave it to React's scheduling. Not for an event handed over inside React's own
   * render or commit (a listen started in an effect).
   */
  applyLiveUpdate(update: () => void): void;
}

/** `platform/notifybell`: the opt-in bell of a list's new-tip notifications (the phones' alone). */
export interface NotifyBellModule {
  NotifyBell(props: { collection: string }): ReactElement | null;
}

/** `platform/notificationlist`: shows the list an opened notification names (the phones' alone). */
export interface NotificationListModule {
  /** For the app shell's navigation container; the web has none to give. */
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList> | undefined;
  /** The navigators' linking: on the phones, their mount also reads the tap that launched the app. */
  navigatorLinking: LinkingOptions<RootStackParamList>;
  openNotifiedList(message: object): void;
}

/** `platform/tipnotice`: the notice of a new-tip message that comes in the foreground (the phones' alone). */
export interface TipNoticeModule {
  noticeForegroundMessage(message: object): void;
  /** Drawn over the navigators. */
  ForegroundNotice(): ReactElement | null;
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

/** `ui/background`: the picture behind every screen, covering it (cropped, never stretched). */
export interface BackgroundModule {
  ScreenBackground: ComponentType<{ children: ReactNode; testID?: string }>;
}

/** `ui/pagecolors`: the page's own colour rules (the web's: its dark scheme, forced colours). */
export interface PageColorsModule {
  addPageColors(): void;
}

/** `firstload/handover`: the first screen the page draws before the app (the web's, at "/" and a category's address). */
export interface FirstScreenModule {
  /**
   * Takes it away once the app has drawn what replaces it: its first frame ("app"), which
   * leaves a stack screen drawn by the page in place, or the screen itself ("screen").
   */
  removeFirstScreen(drawn?: 'app' | 'screen'): void;
  /** The navigators are ready to carry out a press made on the page's screen before they came. */
  firstScreenPressesReady(): void;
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
  Satisfies<InViewModule, typeof InViewNative>,
  Satisfies<InViewModule, typeof InViewWeb>,
  Satisfies<LiveUpdateModule, typeof LiveUpdateNative>,
  Satisfies<LiveUpdateModule, typeof LiveUpdateWeb>,
  Satisfies<NetworkModule, typeof NetworkNative>,
  Satisfies<NetworkModule, typeof NetworkWeb>,
  Satisfies<NotifyBellModule, typeof NotifyBellNative>,
  Satisfies<NotifyBellModule, typeof NotifyBellWeb>,
  Satisfies<NotificationListModule, typeof NotificationListNative>,
  Satisfies<NotificationListModule, typeof NotificationListWeb>,
  Satisfies<TipNoticeModule, typeof TipNoticeNative>,
  Satisfies<TipNoticeModule, typeof TipNoticeWeb>,
  Satisfies<ShellCacheModule, typeof ShellCacheNative>,
  Satisfies<ShellCacheModule, typeof ShellCacheWeb>,
  Satisfies<FocusRingModule, typeof FocusRingNative>,
  Satisfies<FocusRingModule, typeof FocusRingWeb>,
  Satisfies<BackgroundModule, typeof BackgroundNative>,
  Satisfies<BackgroundModule, typeof BackgroundWeb>,
  Satisfies<PageColorsModule, typeof PageColorsNative>,
  Satisfies<PageColorsModule, typeof PageColorsWeb>,
  Satisfies<FirstScreenModule, typeof FirstScreenNative>,
  Satisfies<FirstScreenModule, typeof FirstScreenWeb>,
];
