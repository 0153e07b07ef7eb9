// The look of the home screen's tabs, in one place for the navigator's tab bar and for the bar
// the web's first screen draws before the navigators have loaded, so that the two draw the
// same pixels and the one can replace the other without anything moving.
import { Platform, StyleSheet, Text, useWindowDimensions, View, type DimensionValue } from 'react-native';
import type { Route } from 'react-native-tab-view';

import { HOME_TABS } from '../tabnames';
import { DARK_PANEL } from './colors';
import { HomeTab, TabBarFrame } from './tabbar';

/** The tab's label. The tab itself carries it for assistive technology; the drawn text is not read again. */
export function HomeTabLabel({ label }: { label: string }) {
  return (
    <View style={homeTabStyles.tab} aria-hidden>
      <Text style={homeTabStyles.tabLabel}>{label}</Text>
    </View>
  );
}

/** The empty band above the tabs, at ordinary window heights. */
export const BAND_HEIGHT = 80;
/**
 * What a short window keeps below the band: beneath this plus the band's height (a phone on its
 * side, a page zoomed to 400%), the band gives way first, down to nothing, so that the list
 * keeps most of the height.
 */
export const BAND_YIELDS_BELOW = 400;

/** The band's height in a window `windowHeight` high. */
export function bandHeight(windowHeight: number): number {
  return Math.max(0, Math.min(BAND_HEIGHT, windowHeight - BAND_YIELDS_BELOW));
}

// On the web the page's own style sheet sizes the band, so that it is right from the first
// frame at any window height, without waiting for a measure.
const WEB_BAND_HEIGHT = `clamp(0px, 100vh - ${BAND_YIELDS_BELOW}px, ${BAND_HEIGHT}px)` as DimensionValue;

/** The empty band at the top of the home screen, above the tabs. */
export function HomeBand() {
  const { height } = useWindowDimensions();
  return <View style={{ height: Platform.OS === 'web' ? WEB_BAND_HEIGHT : bandHeight(height) }} />;
}

/** The tabs' web addresses, as the navigators' linking writes them. */
const TAB_PATHS: Record<(typeof HOME_TABS)[number], string> = { 'Free Tips': '/', 'Premium Tips': '/premium' };

const ROUTES: Route[] = HOME_TABS.map((name) => ({ key: name, name }));

/**
 * The home tabs drawn without the navigator, as its bar draws them: the same frame, bar,
 * indicator and tabs. A press on a tab hands its name to `onSelect`.
 */
export function FirstTabBar({
  name,
  selected,
  onSelect,
}: {
  name: string;
  selected: number;
  onSelect(tab: (typeof HOME_TABS)[number]): void;
}) {
  const navigationState = { index: selected, routes: ROUTES };
  return (
    <TabBarFrame name={name} selected={selected}>
      <View style={[styles.bar, homeTabStyles.tabBar]}>
        <View style={[styles.indicatorContainer, homeTabStyles.tabIndicatorContainer]} pointerEvents="none">
          <View
            style={[
              styles.indicator,
              homeTabStyles.tabIndicator,
              // Placed as the navigator's moving indicator is: a translated layer of its own.
              {
                width: `${100 / HOME_TABS.length}%`,
                left: `${(100 * selected) / HOME_TABS.length}%`,
                transform: [{ translateX: 0 }],
              },
            ]}
          />
        </View>
        <View role="tablist" style={styles.tabs}>
          {HOME_TABS.map((tab, i) => (
            <View key={tab} style={styles.slot}>
              <HomeTab
                route={ROUTES[i] as Route}
                navigationState={navigationState}
                label={() => <HomeTabLabel label={tab} />}
                labelText={tab}
                href={TAB_PATHS[tab]}
                style={homeTabStyles.tabItem}
                pressColor="transparent"
                onPress={() => onSelect(tab)}
                onLongPress={() => undefined}
                onLayout={() => undefined}
                defaultTabWidth={undefined}
              />
            </View>
          ))}
        </View>
      </View>
    </TabBarFrame>
  );
}

export const homeTabStyles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
  tabBar: { backgroundColor: DARK_PANEL, borderRadius: 12, elevation: 0, boxShadow: 'none', overflow: 'hidden' },
  tabIndicatorContainer: { padding: 4 },
  // A transparent outline just inside its edge, invisible; with forced colours, where the browser
  // drops the fill, it is drawn in the system's colour and frames the selected tab.
  tabIndicator: {
    height: '100%',
    borderRadius: 10,
    backgroundColor: '#2E3A7A',
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
    outlineOffset: -2,
  },
  tabItem: { paddingVertical: 4, paddingHorizontal: 4 },
  tab: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 4 },
  // On one centred line down to 320 px.
  tabLabel: { color: '#E8EAF6', fontSize: 15, fontWeight: '600', textAlign: 'center' },
});

// As the navigator's bar (react-native-tab-view's TabBar) lays itself out.
const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  indicatorContainer: { position: 'absolute', top: 0, start: 0, end: 0, bottom: 0 },
  indicator: { position: 'absolute', bottom: 0 },
  tabs: { flexDirection: 'row', flexWrap: 'nowrap' },
  slot: { flex: 1 },
});
