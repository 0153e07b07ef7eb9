// Which addresses lead to the web's home screen ("Free Tips" and "Premium Tips") and which to a
// premium category's screen: the screens the page itself draws first.
// Plain, so that the web's start reads it before React and the navigators have loaded.
import { PREMIUM_CATEGORIES, type PredictionCategory } from '../collections';

/** The address's path without its slashes at either end; undefined when it is no address. */
function pathOf(url: string): string | undefined {
  try {
    return new URL(url, 'http://app.invalid').pathname.replace(/^\/+|\/+$/g, '');
  } catch {
    return undefined;
  }
}

/** Whether the address leads to "Free Tips": "/" (any query or fragment aside). */
export function opensAtFreeTab(url: string | null): boolean {
  return url === null || url === '' || pathOf(url) === '';
}

/** Whether the address leads to the home screen's "Premium Tips": "/premium". */
export function opensAtPremiumTab(url: string | null): boolean {
  return url !== null && url !== '' && pathOf(url) === 'premium';
}

/** The premium category whose screen the address opens ("/premium/ov3"), if any. */
export function categoryAt(url: string | null): PredictionCategory | undefined {
  const path = url === null || url === '' ? undefined : pathOf(url);
  const slug = path === undefined ? undefined : /^premium\/([^/]+)$/.exec(path)?.[1];
  return slug === undefined ? undefined : PREMIUM_CATEGORIES.find((c) => c.slug === slug);
}

/** The web build's page for a category's address, with its screen's template (scripts/lib/firstload/categorypages.ts). */
export function categoryPage(slug: string): string {
  return `premium-${slug}.html`;
}
