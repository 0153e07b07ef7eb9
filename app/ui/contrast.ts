// Whether the person asked the device for more contrast: the browser's `prefers-contrast: more`,
// iOS "Increase Contrast" (darker system colours) or Android "High contrast text". One platform
// subscription serves every screen element that asks.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from './colors';

type Subscribe = (onChange: (on: boolean) => void) => () => void;

function webSetting(): Subscribe {
  return (onChange) => {
    const query = globalThis.matchMedia?.('(prefers-contrast: more)');
    if (query === undefined) return () => {};
    onChange(query.matches);
    const listener = (event: MediaQueryListEvent) => onChange(event.matches);
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  };
}

function nativeSetting(
  read: () => Promise<boolean>,
  event: 'darkerSystemColorsChanged' | 'highTextContrastChanged',
): Subscribe {
  return (onChange) => {
    let live = true;
    read().then(
      (on) => live && onChange(on),
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener(event, (on: boolean) => onChange(on));
    return () => {
      live = false;
      subscription.remove();
    };
  };
}

function platformSetting(): Subscribe {
  if (Platform.OS === 'web') return webSetting();
  if (Platform.OS === 'ios') {
    return nativeSetting(() => AccessibilityInfo.isDarkerSystemColorsEnabled(), 'darkerSystemColorsChanged');
  }
  if (Platform.OS === 'android') {
    return nativeSetting(() => AccessibilityInfo.isHighTextContrastEnabled(), 'highTextContrastChanged');
  }
  return () => () => {};
}

let highContrast = false;
const listeners = new Set<() => void>();
let stopPlatform: (() => void) | undefined;

function set(on: boolean): void {
  if (on === highContrast) return;
  highContrast = on;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopPlatform ??= platformSetting()(set);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopPlatform?.();
      stopPlatform = undefined;
    }
  };
}

/** True while the device asks for more contrast. */
export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, () => highContrast, () => false);
}

/** The colours to draw with now. */
export function usePalette(): Palette {
  return useHighContrast() ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}
