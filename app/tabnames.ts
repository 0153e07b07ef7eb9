// The home screen's two tabs and the app's title, named apart from the navigators so that the
// web's first screen can draw the same before the navigators have loaded.
export const FREE_TAB = 'Free Tips';
export const PREMIUM_TAB = 'Premium Tips';

/** The home tabs in their order on screen. */
export const HOME_TABS = [FREE_TAB, PREMIUM_TAB] as const;

/** The application title (the browser tab's on the web): deliberately empty. */
export const APP_TITLE = '';
