// The collections the app lists: the free one, and the premium categories, one row each for the
// panel and tile on the "Premium Tips" page, the screen the tile opens, its web address and the
// collection that screen lists. The premium tab, the tiles' actions, the web addresses, the tool's
// list of collections and the bells read this table; the hosting rewrites (firebase.json) and the
// security rules (firestore.rules), which cannot import it, are checked against it by
// tests/unit/collections.test.ts. A new category is one row here and the two lines that test names.
import type { Palette } from './ui/colors';

/** The collection behind the "Free Tips" tab. */
export const FREE_COLLECTION = 'generalpredictions';

/** The premium page's panels that hold category tiles, in their order on the page. */
export const CATEGORY_PANELS = ['Silver Vip', 'Gold VVip'] as const;

export type CategoryPanel = (typeof CATEGORY_PANELS)[number];

export interface PredictionCategory {
  /** The tile label and, unchanged, the title of the category's screen. */
  readonly label: string;
  readonly collection: string;
  /** The panel the tile sits on; within a panel, tiles keep the table's order. */
  readonly panel: CategoryPanel;
  /** The tile's colour, by its name in the palette. */
  readonly color: keyof Palette;
  /** The category's part of a web address. */
  readonly slug: string;
}

export const PREMIUM_CATEGORIES: readonly PredictionCategory[] = [
  { label: '3+   Odds', collection: 'ov3predictions', panel: 'Silver Vip', color: 'blue', slug: 'ov3' },
  { label: '5+   Odds', collection: 'ov5predictions', panel: 'Silver Vip', color: 'red', slug: 'ov5' },
  { label: 'HTFT Odds', collection: 'htftpredictions', panel: 'Gold VVip', color: 'green', slug: 'htft' },
  { label: 'BTTS Odds', collection: 'bttspredictions', panel: 'Gold VVip', color: 'orange', slug: 'btts' },
];

/** Every collection of tips the app reads: the free one, then the categories in the table's order. */
export const PREDICTION_COLLECTIONS: readonly string[] = [
  FREE_COLLECTION,
  ...PREMIUM_CATEGORIES.map((c) => c.collection),
];

/**
 * The category a tile with this label opens: the labels are compared in the table's order and
 * the first that is exactly this text wins.
 */
export function categoryByLabel(label: string): PredictionCategory | undefined {
  return PREMIUM_CATEGORIES.find((c) => c.label === label);
}
