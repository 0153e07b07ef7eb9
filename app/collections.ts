// The premium collections: one row each for the tile on the "Premium Tips" page, the screen it
// opens and the collection that screen lists. The tab, the tiles' actions, the web addresses and
// the tool's list of collections all read this table, so a new category is one row here.
import type { Palette } from './ui/colors';

export interface PredictionCategory {
  /** The tile label and, unchanged, the title of the category's screen. */
  readonly label: string;
  readonly collection: string;
  /** The tile's colour, by its name in the palette. */
  readonly color: keyof Palette;
  /** The category's part of a web address. */
  readonly slug: string;
}

export const PREMIUM_CATEGORIES: readonly PredictionCategory[] = [
  { label: '3+   Odds', collection: 'ov3predictions', color: 'blue', slug: 'ov3' },
  { label: '5+   Odds', collection: 'ov5predictions', color: 'red', slug: 'ov5' },
  { label: 'HTFT Odds', collection: 'htftpredictions', color: 'green', slug: 'htft' },
  { label: 'BTTS Odds', collection: 'bttspredictions', color: 'orange', slug: 'btts' },
];

/**
 * The category a tile with this label opens: the labels are compared in the table's order and
 * the first that is exactly this text wins.
 */
export function categoryByLabel(label: string): PredictionCategory | undefined {
  return PREMIUM_CATEGORIES.find((c) => c.label === label);
}
