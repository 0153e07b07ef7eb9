// The app's colours. It imports nothing: app.config.ts reads this file as it is (Expo loads that
// one file alone), for the icon's background, the splash and a notification's accent.

/** The dark panel colour behind the tab bar, on the premium panels and on app bars. */
export const DARK_PANEL = '#12142D';

export const GREEN = '#4CAF50';
export const RED = '#F44336';
export const GREY = '#9E9E9E';
export const BLUE = '#2196F3';
export const ORANGE = '#FF9800';
export const WHITE = '#FFFFFF';

/** The colours that carry a meaning, in their default look and in the high-contrast one. */
export interface Palette {
  readonly green: string;
  readonly red: string;
  readonly grey: string;
  readonly blue: string;
  readonly orange: string;
}

export const DEFAULT_PALETTE: Palette = { green: GREEN, red: RED, grey: GREY, blue: BLUE, orange: ORANGE };

/**
 * Darker shades of the same hues for people who ask their device for more contrast: each keeps
 * at least 4.5:1 against white, as status text on a white card and behind white tile labels.
 */
export const HIGH_CONTRAST_PALETTE: Palette = {
  green: '#2E7D32',
  red: '#C62828',
  grey: '#616161',
  blue: '#1565C0',
  orange: '#995B00',
};
