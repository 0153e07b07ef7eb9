// The home screen's tab bar: the navigator's own bar (see navigation.tsx), with a name for its
// tab list and, on the web, the keyboard pattern of tabs (arrow keys, Home and End move between
// the tabs, Enter and Space select one; only the selected tab is in the Tab order), and tabs
// that draw their label once. Nothing here needs the navigators: the web's first screen draws
// the same tabs before they load.
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { Route, TabBarItemProps, TabBarProps } from 'react-native-tab-view';

import { handledByBrowser, tabKeyTarget, type PressEvent } from './tabkeys';

export { handledByBrowser, tabKeyTarget, type PressEvent };

function tabsIn(root: HTMLElement | null): HTMLElement[] {
  return root === null ? [] : [...root.querySelectorAll<HTMLElement>('[role=tab]')];
}

/**
 * What holds a bar of tabs: on the web the home screen's navigation landmark (its tabs lead to
 * the two pages), with the name of its tab list and the keyboard pattern of tabs. The
 * navigator's bar and the web's first screen, drawn before the navigators load, both sit in it.
 */
export function TabBarFrame({ name, selected, children }: { name: string; selected: number; children: ReactNode }) {
  const ref = useRef<View>(null);
  const web = Platform.OS === 'web';

  useEffect(() => {
    if (!web) return;
    const root = ref.current as unknown as HTMLElement | null;
    root?.querySelector('[role=tablist]')?.setAttribute('aria-label', name);
    tabsIn(root).forEach((tab, i) => tab.setAttribute('tabindex', i === selected ? '0' : '-1'));
  });

  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const tabs = tabsIn(ref.current as unknown as HTMLElement | null);
    const at = tabs.findIndex((tab) => tab === document.activeElement);
    if (at < 0) return;
    if (event.key === ' ' || event.key === 'Spacebar') {
      // Enter already presses a tab; Space would scroll the page instead.
      event.preventDefault();
      tabs[at]?.click();
      return;
    }
    const target = tabKeyTarget(event.key, at, tabs.length);
    if (target === undefined) return;
    event.preventDefault();
    tabs[target]?.focus();
  };

  return (
    <View ref={ref} {...(web ? { onKeyDown, role: 'navigation' as const } : {})}>
      {children}
    </View>
  );
}

// The navigator's bar hands what it does not use itself on to react-native-tab-view's TabBar.

export const singleLabel: Pick<TabBarProps<Route>, 'renderTabBarItem'> = {
  renderTabBarItem: ({ key, ...item }) => <HomeTab key={key} {...item} />,
};

const ANDROID_RIPPLE = { borderless: true };

/**
 * One tab, as react-native-tab-view's own item draws it but with its label drawn once. Its item
 * draws the label twice, in two layers that cross-fade as the selection moves (one per selected
 * state's colour); here the colour is the same in both states, and two copies would put "Free
 * TipsFree Tips" in the page where the tab's name is "Free Tips": voice-control users say what
 * they see. The home tabs have no icon and no badge.
 */
export function HomeTab({
  route,
  navigationState,
  label,
  labelText,
  labelStyle,
  labelAllowFontScaling,
  activeColor = 'white',
  accessibilityLabel,
  accessible,
  testID,
  href,
  onPress,
  onLongPress,
  onLayout,
  defaultTabWidth,
  style,
  pressColor,
  pressOpacity,
  android_ripple = ANDROID_RIPPLE,
}: Omit<TabBarItemProps<Route>, 'position'>) {
  const focused = navigationState.routes[navigationState.index]?.key === route.key;
  const itemStyle = StyleSheet.flatten(style);
  const web = Platform.OS === 'web';
  const ripple = Platform.OS === 'android';
  // On the web the tab is a link to its page (it opens in a new tab with a modifier key or the
  // middle button); a plain click switches tabs here instead of loading the page.
  const press = (event: PressEvent) => {
    if (web && href !== undefined) {
      if (handledByBrowser(event)) return;
      event.preventDefault?.();
    }
    onPress();
  };
  return (
    <Pressable
      role="tab"
      aria-label={accessibilityLabel ?? labelText}
      aria-selected={focused}
      accessible={accessible}
      testID={testID}
      {...(href === undefined ? {} : ({ href } as object))}
      unstable_pressDelay={0}
      onPress={press}
      onLongPress={onLongPress}
      onLayout={onLayout}
      android_ripple={ripple ? { color: pressColor, ...android_ripple } : undefined}
      style={({ pressed }) => [
        styles.pressable,
        web || Platform.OS === 'ios' ? styles.pointer : null,
        !ripple && pressed && pressOpacity !== undefined ? { opacity: pressOpacity } : null,
        itemStyle?.width === undefined ? { width: defaultTabWidth } : null,
      ]}
    >
      <View pointerEvents="none" style={[styles.item, itemStyle]}>
        {label?.({
          route,
          focused,
          color: activeColor,
          labelText,
          style: labelStyle,
          allowFontScaling: labelAllowFontScaling,
        })}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { backgroundColor: 'transparent' },
  pointer: { cursor: 'pointer' },
  // As react-native-tab-view's own item, so the bar keeps its size.
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10, minHeight: 48 },
});
