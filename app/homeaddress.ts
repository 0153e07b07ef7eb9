// Which addresses lead to the web's "Free Tips", the one screen the page itself draws first.
// Plain, so that the web's start reads it before React and the navigators have loaded.

/** Whether the address leads to "Free Tips": "/" (any query or fragment aside). */
export function opensAtFreeTab(url: string | null): boolean {
  if (url === null || url === '') return true;
  try {
    return new URL(url, 'http://app.invalid').pathname.replace(/^\/+/, '') === '';
  } catch {
    return false;
  }
}
