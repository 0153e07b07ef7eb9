import { registerRootComponent } from 'expo';
import { useLayoutEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Linking, Platform, StatusBar, StyleSheet, View } from 'react-native';

import { AppShell, opensAtFreeTab } from './appshell';
import { defaultStore } from './documentstore';
import { FailureScreen, RootErrorBoundary } from './failure';
import { initializeDefaultProject } from './platform/firebase';
import { startsInView } from './platform/inview';
import { log } from './log';
import { pushMessageStreams } from './platform/messaging';
import { openNotifiedList } from './platform/notificationlist';
import { describeMessage, type PushMessageStreams } from './platform/pushmessages';
import { checkAppSettings } from './settings';
import { noticeForegroundMessage } from './platform/tipnotice';
import { FREE_COLLECTION } from './collections';
import { DARK_PANEL } from './ui/colors';
import { removeFirstScreen } from './firstload/handover';
import { addFocusRing } from './ui/focusring';
import { addPageColors } from './ui/pagecolors';

// ---------------------------------------------------------------------------------------------
// Start-up

/** What start-up needs of the platform; `main` runs on the real one. */
export interface StartupPlatform {
  readyBinding(): void;
  /** Throws when a setting the app was built with cannot be used. */
  checkSettings(): void;
  initializeDefaultProject(): Promise<void>;
  /**
   * When the app opens in view on "Free Tips", starts its list's standing query ahead of the
   * first screen.
   */
  listenAhead(): Promise<void>;
  pushMessageStreams(): PushMessageStreams;
  /**
   * Shows the list an opened notification names, at once or when the navigators are ready;
   * without it, an opened notification is only logged.
   */
  openNotifiedList?(message: object): void;
  /** Shows the notice of a message that came in the foreground; without it, it is only logged. */
  noticeForegroundMessage?(message: object): void;
  runApp(app: ComponentType): void;
  log(line: string): void;
}

type RootContent =
  | { readonly kind: 'starting' }
  | { readonly kind: 'running'; readonly App: ComponentType }
  | { readonly kind: 'failed'; readonly message: string };

let rootContent: RootContent = { kind: 'starting' };
const rootListeners = new Set<() => void>();

function setRootContent(content: RootContent): void {
  rootContent = content;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

/**
 * The UI root: nothing until start-up has finished, then the app or why it could not start;
 * a render error anywhere below shows a plain message instead of a blank screen.
 */
export function AppRoot() {
  const content = useSyncExternalStore(subscribeRoot, () => rootContent);
  // The page's own first screen (the web's, at "/") stays over the empty start until the app, or
  // its failure, is drawn in its place: in the same commit, before the browser paints. A
  // category's screen drawn by the page stays until the navigators draw theirs.
  useLayoutEffect(() => {
    if (content.kind !== 'starting') removeFirstScreen(content.kind === 'failed' ? 'screen' : 'app');
  }, [content.kind]);
  // Light content over the dark screens, while starting and on a failure too (the native
  // projects start with it, so no frame shows dark icons).
  return (
    <>
      <StatusBar barStyle="light-content" />
      <RootErrorBoundary>{rootView(content)}</RootErrorBoundary>
    </>
  );
}

function rootView(content: RootContent) {
  if (content.kind === 'running') return <content.App />;
  if (content.kind === 'failed') return <FailureScreen title="The app could not start." message={content.message} />;
  return <View style={styles.starting} />;
}

const CLIENT_SET_UP_TASKS = 6;

export const realPlatform: StartupPlatform = {
  readyBinding: () => registerRootComponent(AppRoot),
  checkSettings: () => checkAppSettings(),
  initializeDefaultProject,
  listenAhead: async () => {
    try {
      const opening = await Linking.getInitialURL();
      // A push that wakes the app in the background starts it with no screen to show.
      if (!startsInView() || !opensAtFreeTab(opening)) return;
      defaultStore().listenAhead(FREE_COLLECTION);
    } catch (error) {
      // The list listens by itself when it is shown; only the head start is lost.
      log(`Listening ahead failed: ${String(error)}`);
      return;
    }
    // On the web the database client sets its channel up over a few tasks of its own. Letting
    // them run before the first screen's long render sends the request while the screen is
    // drawn, instead of after it; one task is not enough (docs/performance.md has the figures,
    // from `npm run bench -- --only=timeline`).
    if (Platform.OS === 'web') {
      for (let i = 0; i < CLIENT_SET_UP_TASKS; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    }
  },
  pushMessageStreams,
  openNotifiedList,
  noticeForegroundMessage,
  runApp: (App) => setRootContent({ kind: 'running', App }),
  log,
};

/**
 * Readies the UI, checks the settings, initialises the default Firebase project, starts the
 * free list's query when the app opens on it, logs push messages (one in the foreground then
 * shows its notice; an opened notification shows the list it names, as does the tap that
 * started the app, once the navigators are ready) and runs the app. If a
 * setting is bad or initialisation fails, nothing after it runs and the error is passed on.
 */
export async function main(platform: StartupPlatform = realPlatform): Promise<void> {
  platform.readyBinding();
  platform.checkSettings();
  await platform.initializeDefaultProject();
  await platform.listenAhead();
  const messages = platform.pushMessageStreams();
  messages.onForegroundMessage((message) => {
    platform.log(`onMessage: ${describeMessage(message)}`);
    platform.noticeForegroundMessage?.(message);
  });
  messages.onNotificationOpened((message) => {
    platform.log(`onResume: ${describeMessage(message)}`);
    platform.openNotifiedList?.(message);
  });
  // A tap that started the app is no opening in the background: its list opens, with no line.
  messages.onLaunchNotification((message) => platform.openNotifiedList?.(message));
  platform.runApp(MyApp);
}

/** Runs `main`; a failed start-up is logged and explained on screen. */
export function start(platform: StartupPlatform = realPlatform): Promise<void> {
  // The web's service worker is registered by its entry (firstload/entry.ts), app or no app.
  if (platform === realPlatform) {
    addFocusRing();
    addPageColors();
  }
  return main(platform).catch((error: unknown) => {
    platform.log(`Start-up failed: ${String(error)}`);
    setRootContent({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  });
}

// ---------------------------------------------------------------------------------------------
// App shell

/**
 * The app: its navigators, from the screen the opening address or link leads to. On the web a
 * first screen drawn without them comes first at "/" (appshell.web.tsx).
 */
export const MyApp: ComponentType = AppShell;

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: DARK_PANEL },
});
