// Which addresses lead to the web's home screen: "Free Tips", the one screen the page itself
// draws first, and "Premium Tips".
// Plain, so that the web's start reads it before React and the navigators have loaded.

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
