// The look of the home screen's tabs, in one place for the navigator's tab bar and for the bar
// the web's first screen draws before the navigators have loaded, so that the two draw the
// same pixels and the one can replace the other without anything moving.
import { StyleSheet, Text, View } from 'react-native';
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

// As the navigator's bar (react-native-tab-view's TabBar) lays itself out.
const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  indicatorContainer: { position: 'absolute', top: 0, start: 0, end: 0, bottom: 0 },
  indicator: { position: 'absolute', bottom: 0 },
  tabs: { flexDirection: 'row', flexWrap: 'nowrap' },
  slot: { flex: 1 },
});
