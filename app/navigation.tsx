// The app's navigators: the stack of screens and the home screen's tabs. On the web they come in
// a chunk of their own, loaded after the first screen (appshell.web.tsx); phones load them with
// the rest of the app.
import {
  MaterialTopTabBar,
  createMaterialTopTabNavigator,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import {
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  useLinkProps,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';

import { FreePredictionTab } from './freetab';
import { homeQueriesOf, HomeQueriesContext } from './homequeries';
import { navigationRef, navigatorLinking } from './platform/notificationlist';
import { ForegroundNotice } from './platform/tipnotice';
import { TrackRecordPage, TrackRecordWaiting } from './trackrecord/screen';
import { NotFoundScreen } from './notfound';
import { FREE_TAB, NOT_FOUND_TITLE, PREMIUM_TAB, type HomeTabParamList, type RootStackParamList } from './routes';
import { APP_TITLE } from './tabnames';
import { useReducedMotion } from './ui/motion';
import { firstScreenPressesReady, removeFirstScreen } from './firstload/handover';
import { stackFocusKeeper } from './ui/navigationfocus';
import { followScreenTitle } from './ui/screentitle';
import { DARK_PANEL, WHITE } from './ui/colors';
import { bannerAppBar } from './ui/appbar';
import { HomeBand, HomeTabLabel, homeTabStyles } from './ui/hometabs';
import { ScreenLinkContext, type ScreenTarget, type UseScreenLink } from './ui/screenlink';
import { Column, COLUMN_INSET, COLUMN_MAX_WIDTH, MainContent, ScreenBackground } from './ui/screen';
import { singleLabel, TabBarFrame } from './ui/tabbar';
import { useStore } from './usestore';
import { CategoryPage } from './vipscreen';
import { VipPredictionTab } from './viptab';

/** Where a press made before the navigators were there was aimed: a home tab, or another screen. */
export type PendingNavigation = { readonly tab: keyof HomeTabParamList } | ScreenTarget;

const Stack = createNativeStackNavigator<RootStackParamList>();

const appBarOptions = {
  headerStyle: { backgroundColor: DARK_PANEL },
  headerTintColor: WHITE,
  headerBackButtonDisplayMode: 'minimal' as const,
  headerTitle: ({ children }: { children: string }) => <AppBarTitle>{children}</AppBarTitle>,
  ...bannerAppBar,
};

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: DARK_PANEL } };

const useNavigatorLink: UseScreenLink = (to) =>
  useLinkProps<RootStackParamList>({ screen: to.screen, params: to.params }) as ReturnType<UseScreenLink>;

/**
 * The navigators, at the screen the address (web) or link (phones) leads to; `then`, a press
 * made before they were drawn, is carried out once they are ready, as if made on them.
 */
export function Navigators({ then }: { then?: PendingNavigation }) {
  // Phones open a notified list through the shared ref; the web has none and keeps its own.
  const own = useNavigationContainerRef<RootStackParamList>();
  const navigation = navigationRef ?? own;
  // Carried out once the container's linking has written the opening address into the history
  // (its effect runs before this component's), so that the press adds its own entry as a tap
  // on the navigators does; if the navigators are not ready by then, when they are.
  const mounted = useRef(false);
  const carriedOut = useRef(false);
  const carryOut = () => {
    if (!navigation.isReady()) return;
    // A screen the page drew before the app (a category's, on the web) leaves once the stack,
    // which draws the same pixels beneath it, can take a key or a press.
    removeFirstScreen('screen');
    firstScreenPressesReady();
    if (then === undefined || carriedOut.current) return;
    carriedOut.current = true;
    if ('tab' in then) navigation.navigate('Home', { screen: then.tab });
    else navigation.navigate(then.screen, then.params);
  };
  useEffect(() => {
    mounted.current = true;
    carryOut();
    // Once, as the navigators are first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Where the focus goes as the stack's screens change (the web's; phones' readers do it).
  const [focus] = useState(stackFocusKeeper);
  const stopTitle = useRef<() => void>(undefined);
  useEffect(() => () => stopTitle.current?.(), []);
  const onReady = () => {
    focus.ready(navigation.getRootState());
    if (Platform.OS === 'web') stopTitle.current ??= followScreenTitle(navigation);
    if (mounted.current) carryOut();
  };
  return (
    <NavigationContainer
      ref={navigation}
      linking={navigatorLinking}
      theme={theme}
      // The web's title follows the screen from onReady on (ui/screentitle.ts).
      documentTitle={{ enabled: Platform.OS !== 'web', formatter: () => APP_TITLE }}
      onReady={onReady}
      onStateChange={focus.changed}
    >
      <ScreenLinkContext.Provider value={useNavigatorLink}>
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false, title: '' }} />
          {/* A category or record page is keyed by its collection: a link to another one while a
              page of that name is on top opens a page (and a live query) of its own. */}
          <Stack.Screen name="Category" getId={({ params }) => params.category} options={appBarOptions}>
            {({ route }) => <CategoryPage category={route.params.category} />}
          </Stack.Screen>
          <Stack.Screen name="Record" getId={({ params }) => params.category} options={appBarOptions}>
            {({ route }) => (
              <Suspense fallback={<TrackRecordWaiting />}>
                <TrackRecordPage category={route.params.category} />
              </Suspense>
            )}
          </Stack.Screen>
          <Stack.Screen
            name="NotFound"
            component={NotFoundScreen}
            options={{ ...appBarOptions, title: NOT_FOUND_TITLE }}
          />
        </Stack.Navigator>
        {/* Over the screens, from the top, for a few seconds at a time. */}
        <ForegroundNotice />
      </ScreenLinkContext.Provider>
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

/** The navigator's own bar, in the home tabs' frame and with tabs that draw their label once. */
function HomeTabBar({ name, ...props }: MaterialTopTabBarProps & { name: string }) {
  return (
    <TabBarFrame name={name} selected={props.state.index}>
      <MaterialTopTabBar {...props} {...singleLabel} />
    </TabBarFrame>
  );
}

/**
 * On the web the pages start at the content column's width, as the first screen drew them, so
 * that the first frame after the swap does not draw them at no size before their layout is
 * measured.
 */
function initialTabsLayout(): { width: number } | undefined {
  if (Platform.OS !== 'web') return undefined;
  return { width: Math.min(Dimensions.get('window').width, COLUMN_MAX_WIDTH) - 2 * COLUMN_INSET };
}

export function HomeScreen() {
  // Taken once, when the screen is made: its live queries last as long as the screen. On the
  // web they are the first screen's, handed over.
  const given = useStore();
  const handedOver = useContext(HomeQueriesContext);
  const [queries] = useState(() => handedOver ?? homeQueriesOf(given));
  // A press on a tab switches in place, without the pages' slide, when less motion is asked for.
  const animationEnabled = !useReducedMotion();
  return (
    <ScreenBackground>
      <Column>
        <HomeBand />
        <Tab.Navigator
          style={homeTabStyles.transparent}
          initialLayout={initialTabsLayout()}
          tabBar={(props) => <HomeTabBar {...props} name="Tips" />}
          screenOptions={{
            tabBarStyle: homeTabStyles.tabBar,
            tabBarIndicatorStyle: homeTabStyles.tabIndicator,
            tabBarIndicatorContainerStyle: homeTabStyles.tabIndicatorContainer,
            tabBarItemStyle: homeTabStyles.tabItem,
            tabBarPressColor: 'transparent',
            sceneStyle: homeTabStyles.transparent,
            animationEnabled,
          }}
        >
          <Tab.Screen name={FREE_TAB} options={{ tabBarLabel: () => <HomeTabLabel label={FREE_TAB} /> }}>
            {() => (
              <WhileShown>
                <FreePredictionTab query={queries.free} record={queries.record} />
              </WhileShown>
            )}
          </Tab.Screen>
          <Tab.Screen name={PREMIUM_TAB} options={{ tabBarLabel: () => <HomeTabLabel label={PREMIUM_TAB} /> }}>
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
  appBarTitle: {
    color: WHITE,
    fontSize: Platform.OS === 'ios' ? 17 : 20,
    fontWeight: Platform.OS === 'ios' ? '600' : '500',
  },
});
