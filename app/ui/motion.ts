// Whether the person asked the device for less motion: the browser's `prefers-reduced-motion:
// reduce`, iOS "Reduce Motion" or Android "Remove animations". Changes then happen in place,
// without a slide.
import { AccessibilityInfo, Platform } from 'react-native';

import { accessibilityWatch, deviceSetting, mediaQueryWatch, type DeviceWatch } from './devicesetting';

function platformSetting(): DeviceWatch {
  return Platform.OS === 'web'
    ? mediaQueryWatch('(prefers-reduced-motion: reduce)')
    : accessibilityWatch(() => AccessibilityInfo.isReduceMotionEnabled(), 'reduceMotionChanged');
}

/** True while the device asks for less motion. */
export const useReducedMotion = deviceSetting((onChange) => platformSetting()(onChange), false);
