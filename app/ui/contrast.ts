// Whether the person asked the device for more contrast: the browser's `prefers-contrast: more`,
// iOS "Increase Contrast" (darker system colours) or Android "High contrast text". One platform
// subscription serves every screen element that asks.
import { AccessibilityInfo, Platform } from 'react-native';

import { deviceSetting, type DeviceWatch } from '../platform/devicesetting';
import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from './colors';

function webSetting(): DeviceWatch {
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
): DeviceWatch {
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

function platformSetting(): DeviceWatch {
  if (Platform.OS === 'web') return webSetting();
  if (Platform.OS === 'ios') {
    return nativeSetting(() => AccessibilityInfo.isDarkerSystemColorsEnabled(), 'darkerSystemColorsChanged');
  }
  if (Platform.OS === 'android') {
    return nativeSetting(() => AccessibilityInfo.isHighTextContrastEnabled(), 'highTextContrastChanged');
  }
  return () => () => {};
}

/** True while the device asks for more contrast. */
export const useHighContrast = deviceSetting((onChange) => platformSetting()(onChange), false);

/** The colours to draw with now. */
export function usePalette(): Palette {
  return useHighContrast() ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}
