// Whether the browser draws the page in the person's own few colours (Windows' contrast themes:
// `forced-colors: active`). The browser then replaces every text, background and border colour
// with its system colours, but not what the app paints itself (an SVG's fills and strokes, a
// tinted image): those take the system colours named here, so that they stay visible against
// the person's background, light or dark. Phones have no such mode.
import { Platform } from 'react-native';

import { deviceSetting, mediaQueryWatch } from './devicesetting';

/** The CSS system colours the app paints with in that mode. */
export const SYSTEM_COLORS = {
  /** Text, and lines and marks that carry what text would. */
  text: 'CanvasText',
  /** Faint lines: a grid. */
  muted: 'GrayText',
  /** A control's drawing (an arrow). */
  buttonText: 'ButtonText',
  /** What is picked out: the line of the graph. */
  highlight: 'Highlight',
} as const;

/** True while the browser forces its colours. */
export const useForcedColors = deviceSetting(
  (onChange) => (Platform.OS === 'web' ? mediaQueryWatch('(forced-colors: active)')(onChange) : () => {}),
  false,
);
