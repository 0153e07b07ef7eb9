// The home screen's two tabs and the app's title, named apart from the navigators so that the
// web's first screen can draw the same before the navigators have loaded.
export const FREE_TAB = 'Free Tips';
export const PREMIUM_TAB = 'Premium Tips';

/** The home tabs in their order on screen. */
export const HOME_TABS = [FREE_TAB, PREMIUM_TAB] as const;

/**
 * The application title: deliberately empty. On the web the browser's title names each screen
 * instead (`documentTitleOf`), which screen-reader users and a list of tabs need.
 */
export const APP_TITLE = '';

/** The app's name, after each screen's own in the browser's title. */
export const APP_NAME = 'Football Tips';

/**
 * The browser's title for the screen shown (web only: phones have none): the screen's own title
 * (a tab's name, a category's label, "Record: 3+   Odds") and the app's name.
 */
export function documentTitleOf(title: string | undefined, routeName: string | undefined): string {
  // The home screen has no title of its own (''): its tabs' names stand for it, read from the
  // route when the tabs have not reported their options yet, and the first tab's until they
  // have settled.
  const own = title === '' ? undefined : title;
  const screen = own ?? (routeName === undefined || routeName === 'Home' ? FREE_TAB : routeName);
  return `${screen} – ${APP_NAME}`;
}
