import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import {
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Platform, StatusBar, StyleSheet, Text, View } from 'react-native';

import { defaultStore } from './documentstore';
import { FailureScreen, RootErrorBoundary } from './failure';
import { FreePredictionTab } from './freetab';
import { initializeDefaultProject } from './platform/firebase';
import { startsInView } from './platform/inview';
import { log } from './platform/log';
import { pushMessageStreams } from './platform/messaging';
import { navigationRef, openNotifiedList } from './platform/notificationlist';
import { registerShellCache } from './platform/shellcache';
import { describeMessage, type PushMessageStreams } from './platform/pushmessages';
import { checkAppSettings } from './platform/settings';
import { FREE_COLLECTION } from './predictionrecord';
import {
  documentTitleOf,
  FREE_TAB,
  linking,
  NOT_FOUND_TITLE,
  PREMIUM_TAB,
  type HomeTabParamList,
  type RootStackParamList,
} from './routes';
import { opensAtFreeTab } from './startscreen';
import { FREE_RECORD, TRACK_RECORDS } from './recordnames';
import { DARK_PANEL, WHITE } from './ui/colors';
import { bannerAppBar } from './ui/appbar';
import { addFocusRing } from './ui/focusring';
import { fromRecordChunk, recordChunk } from './ui/recordchunk';
import type { StackFocusKeeper } from './ui/navigationfocus';
import { Column, MainContent, ScreenBackground } from './ui/screen';
import { HomeTabBar } from './ui/tabbar';
import { useStore } from './usestore';
import { CategoryPage } from './ui/categoryloader';
import { VipPredictionTab } from './ui/premiumtabloader';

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
  /** Shows the list an opened notification names; without it, an opened notification is only logged. */
  openNotifiedList?(message: object): void;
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
  runApp: (App) => setRootContent({ kind: 'running', App }),
  log,
};

/**
 * Readies the UI, checks the settings, initialises the default Firebase project, starts the
 * free list's query when the app opens on it, logs push messages (an opened notification then
 * shows the list it names) and runs the app. If a
 * setting is bad or initialisation fails, nothing after it runs and the error is passed on.
 */
export async function main(platform: StartupPlatform = realPlatform): Promise<void> {
  platform.readyBinding();
  platform.checkSettings();
  await platform.initializeDefaultProject();
  await platform.listenAhead();
  const messages = platform.pushMessageStreams();
  messages.onForegroundMessage((message) => platform.log(`onMessage: ${describeMessage(message)}`));
  messages.onNotificationOpened((message) => {
    platform.log(`onResume: ${describeMessage(message)}`);
    platform.openNotifiedList?.(message);
  });
  platform.runApp(MyApp);
}

/** Runs `main`; a failed start-up is logged and explained on screen. */
export function start(platform: StartupPlatform = realPlatform): Promise<void> {
  if (platform === realPlatform) {
    registerShellCache();
    addFocusRing();
  }
  return main(platform).catch((error: unknown) => {
    platform.log(`Start-up failed: ${String(error)}`);
    setRootContent({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  });
}

// ---------------------------------------------------------------------------------------------
// App shell

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The application title: deliberately empty. On the web the browser's title names each screen
 * instead (`documentTitleOf`), which screen-reader users and a list of tabs need.
 */
export const APP_TITLE = '';

// The record screen comes with the record line's chunk on the web (ui/recordline), and its graph
// with a chunk of its own when it is first opened: the first screen's JavaScript carries
// neither.
const loading = <ActivityIndicator style={{ margin: 8, alignSelf: 'flex-start' }} color={WHITE} size="large" />;
const RecordPage = fromRecordChunk((m) => m.RecordPage, loading);
const NotFoundPage = fromRecordChunk((m) => m.NotFoundScreen, loading);

const appBarOptions = {
  headerStyle: { backgroundColor: DARK_PANEL },
  headerTintColor: WHITE,
  headerBackButtonDisplayMode: 'minimal' as const,
  headerTitle: ({ children }: { children: string }) => <AppBarTitle>{children}</AppBarTitle>,
  ...bannerAppBar,
};

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: DARK_PANEL } };

export function MyApp() {
  // The phones' container is the notifications' (platform/notificationlist); the web's is its own.
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const navigation = navigationRef ?? ownRef;
  // Where the focus goes as screens change, on the web: it comes with the record line's chunk,
  // which the first screen asks for anyway, and takes over from the stack as it then stands.
  const focus = useRef<StackFocusKeeper | undefined>(undefined);
  const onReady = () => {
    if (Platform.OS !== 'web') return;
    void recordChunk().then(({ stackFocusKeeper }) => {
      focus.current = stackFocusKeeper();
      focus.current.ready(navigation.getRootState());
    });
  };
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      theme={theme}
      documentTitle={{
        formatter: (options, route) =>
          Platform.OS === 'web' ? documentTitleOf(options?.title, route?.name) : APP_TITLE,
      }}
      onReady={onReady}
      onStateChange={(state) => focus.current?.changed(state)}
    >
      {/* A category or record page is keyed by its collection: a link to another one while a
          page of that name is on top opens a page (and a live query) of its own. */}
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false, title: '' }} />
        <Stack.Screen name="Category" getId={({ params }) => params.category} options={appBarOptions}>
          {({ route }) => <CategoryPage category={route.params.category} />}
        </Stack.Screen>
        <Stack.Screen name="Record" getId={({ params }) => params.category} options={appBarOptions}>
          {({ route }) => <RecordPage category={route.params.category} />}
        </Stack.Screen>
        <Stack.Screen name="NotFound" options={{ ...appBarOptions, title: NOT_FOUND_TITLE }}>
          {() => <NotFoundPage />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The app bar title, shown as given: no truncation, which on the web would fold its spaces. */
function AppBarTitle({ children }: { children: string }) {
  return (
    <Text style={styles.appBarTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// Home screen

const Tab = createMaterialTopTabNavigator<HomeTabParamList>();

/**
 * Renders a tab page only while its tab is shown, so an unseen list stops listening; the page
 * shown is the screen's main content, below the tab bar.
 */
function WhileShown({ children }: { children: ReactNode }) {
  return useIsFocused() ? <MainContent>{children}</MainContent> : null;
}

// The tab itself carries the label for assistive technology; the drawn text is not read again.
function _buildTab(label: string) {
  return (
    <View style={styles.tab} aria-hidden>
      <Text style={styles.tabLabel}>{label}</Text>
    </View>
  );
}

export function HomeScreen() {
  // Taken once, when the screen is made: its live query lasts as long as the screen.
  const given = useStore();
  const [store] = useState(() => given);
  const freeQuery = useMemo(() => store.liveQuery(FREE_COLLECTION), [store]);
  const freeRecord = useMemo(
    () => ({ summary: store.liveDocument(TRACK_RECORDS, FREE_COLLECTION), slug: FREE_RECORD }),
    [store],
  );
  return (
    <ScreenBackground>
      <Column>
        <View style={styles.band} />
        <Tab.Navigator
          style={styles.transparent}
          tabBar={(props) => <HomeTabBar {...props} name="Tips" />}
          screenOptions={{
            tabBarStyle: styles.tabBar,
            tabBarIndicatorStyle: styles.tabIndicator,
            tabBarIndicatorContainerStyle: styles.tabIndicatorContainer,
            tabBarItemStyle: styles.tabItem,
            tabBarPressColor: 'transparent',
            sceneStyle: styles.transparent,
          }}
        >
          <Tab.Screen name={FREE_TAB} options={{ tabBarLabel: () => _buildTab(FREE_TAB) }}>
            {() => (
              <WhileShown>
                <FreePredictionTab query={freeQuery} record={freeRecord} />
              </WhileShown>
            )}
          </Tab.Screen>
          <Tab.Screen name={PREMIUM_TAB} options={{ tabBarLabel: () => _buildTab(PREMIUM_TAB) }}>
            {() => (
              <WhileShown>
                <VipPredictionTab />
              </WhileShown>
            )}
          </Tab.Screen>
        </Tab.Navigator>
      </Column>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: DARK_PANEL },
  appBarTitle: {
    color: WHITE,
    fontSize: Platform.OS === 'ios' ? 17 : 20,
    fontWeight: Platform.OS === 'ios' ? '600' : '500',
  },
  band: { height: 80 },
  transparent: { backgroundColor: 'transparent' },
  tabBar: { backgroundColor: DARK_PANEL, borderRadius: 12, elevation: 0, boxShadow: 'none', overflow: 'hidden' },
  tabIndicatorContainer: { padding: 4 },
  tabIndicator: { height: '100%', borderRadius: 10, backgroundColor: '#2E3A7A' },
  tabItem: { paddingVertical: 4, paddingHorizontal: 4 },
  tab: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 4 },
  // On one centred line down to 320 px.
  tabLabel: { color: '#E8EAF6', fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
