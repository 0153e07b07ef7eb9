// Whether the person asked the device for more contrast: the browser's `prefers-contrast: more`,
// iOS "Increase Contrast" (darker system colours) or Android "High contrast text". One platform
// subscription serves every screen element that asks.
import { AccessibilityInfo, Platform } from 'react-native';

import { accessibilityWatch, deviceSetting, mediaQueryWatch, type DeviceWatch } from './devicesetting';
import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from './colors';

function platformSetting(): DeviceWatch {
  if (Platform.OS === 'web') return mediaQueryWatch('(prefers-contrast: more)');
  if (Platform.OS === 'ios') {
    return accessibilityWatch(() => AccessibilityInfo.isDarkerSystemColorsEnabled(), 'darkerSystemColorsChanged');
  }
  if (Platform.OS === 'android') {
    return accessibilityWatch(() => AccessibilityInfo.isHighTextContrastEnabled(), 'highTextContrastChanged');
  }
  return () => () => {};
}

/** True while the device asks for more contrast. */
export const useHighContrast = deviceSetting((onChange) => platformSetting()(onChange), false);

/** The colours to draw with now. */
export function usePalette(): Palette {
  return useHighContrast() ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}
