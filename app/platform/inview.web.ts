// On the web, start-up runs only for a page being opened, which draws its first screen even in
// a tab in the background: the page is always the one about to show.
export function startsInView(): boolean {
  return true;
}
