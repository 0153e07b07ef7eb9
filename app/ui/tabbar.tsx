// The home screen's tab bar: the navigator's own bar, with a name for its tab list and, on the
// web, the keyboard pattern of tabs (arrow keys, Home and End move between the tabs, Enter and
// Space select one; only the selected tab is in the Tab order).
import { MaterialTopTabBar, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

function tabsIn(root: HTMLElement | null): HTMLElement[] {
  return root === null ? [] : [...root.querySelectorAll<HTMLElement>('[role=tab]')];
}

/** Where a key moves the focus from tab `at` of `count`, or undefined for another key. */
export function tabKeyTarget(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

export function HomeTabBar({ name, ...props }: MaterialTopTabBarProps & { name: string }) {
  const ref = useRef<View>(null);
  const selected = props.state.index;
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
    <View ref={ref} {...(web ? { onKeyDown } : {})}>
      <MaterialTopTabBar {...props} />
    </View>
  );
}
