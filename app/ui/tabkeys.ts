// What the tabs and links do with a key or a click, free of React and React Native: the app's
// tab bar (tabbar.tsx) and the page's first screen drawn before the app (firstload/drawing.ts and
// firstload/firstuse.ts) decide by the same rules.

/** Where a key moves the focus from tab `at` of `count`, or undefined for another key. */
export function tabKeyTarget(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** What a press on a link tells of how it was made. */
export interface PressEvent {
  preventDefault?(): void;
  metaKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  button?: number;
}

/** A click with a modifier key or another button opens the link's address the browser's way. */
export function handledByBrowser(event: PressEvent | undefined): boolean {
  if (event === undefined) return false;
  const modified = event.metaKey || event.altKey || event.ctrlKey || event.shiftKey;
  return Boolean(modified) || (event.button != null && event.button !== 0);
}
