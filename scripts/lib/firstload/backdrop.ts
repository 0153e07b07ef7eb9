// The backdrop of the pages for every address but "/": the frame of the screen the address
// opens, drawn by the page alone, so that the browser paints the background picture with the
// HTML instead of after the app's scripts and the navigators' chunk. A stack screen (a premium
// category, a record, the not-found page) has its app bar's band above the picture; the home
// screen's "Premium Tips" has the picture over the whole window. The app's own frame while the
// navigators load (app/firstload/waitingscreen.tsx), and then the screen itself, draw the picture in
// the same place: it never leaves nor moves.
//
// The backdrop is the first screen's layer (app/firstload/template.ts), which the app takes
// away in the commit that draws its own first frame. On a premium category's page the entry
// script draws the category's screen in its place first (scripts/lib/firstload/categorypages.ts).
import { DARK_PANEL } from '../../../app/ui/colors';
import { PICTURE_WIDTHS, pictureAt } from '../../../app/ui/backgroundsizes';
import { APP_BAR_HEIGHT, FIRST_SCREEN_ID } from '../../../app/firstload/template';

/** Without scripts the page's own "enable JavaScript" shows instead. */
export const NO_SCRIPT = `<noscript><style>#${FIRST_SCREEN_ID} { display: none; }</style></noscript>`;

/** The page of "/premium", the home screen's other tab; app.html serves the stack screens. */
export const PREMIUM_PAGE = 'premium.html';

/** The backdrop's picture; a category's page draws its screen in its place (categorypages.ts). */
const BACKDROP_CLASS = 'backdrop';

/** Which frame the backdrop draws: a stack screen's, or the home screen's. */
export type BackdropKind = 'screen' | 'home';

/** The page with the backdrop of `kind` first in its body. */
export function pageWithBackdrop(html: string, kind: BackdropKind): string {
  // One width of the picture is drawn today (app/ui/backgroundsizes.ts): the page names it.
  if (PICTURE_WIDTHS.length !== 1)
    throw new Error('the backdrop names one size of the background picture: give it each size the app shows');
  const picture = pictureAt(PICTURE_WIDTHS[0] as number);
  const top = kind === 'screen' ? `${APP_BAR_HEIGHT}px` : '0';
  const rules = [
    `#${FIRST_SCREEN_ID} { position: fixed; inset: 0; z-index: 1; display: flex; flex-direction: column; background-color: ${DARK_PANEL}; }`,
    `#${FIRST_SCREEN_ID} > .${BACKDROP_CLASS} { flex: 1; margin-top: ${top}; background: url("${picture}") 50% 50% / cover no-repeat; }`,
    // As the app: with forced colours the browser's own background.
    `@media (forced-colors: active) { #${FIRST_SCREEN_ID} > .${BACKDROP_CLASS} { background-image: none; } }`,
  ].join('\n');
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>'))
    throw new Error('the page has no <head> or empty #root to put the backdrop in');
  if (html.includes(`id="${FIRST_SCREEN_ID}"`)) throw new Error(`the page already has a #${FIRST_SCREEN_ID}`);
  return html
    .replace('</head>', `  <style id="${FIRST_SCREEN_ID}-styles">${rules}</style>\n    ${NO_SCRIPT}\n  </head>`)
    .replace(
      '<div id="root"></div>',
      `<div id="${FIRST_SCREEN_ID}" aria-hidden="true"><div class="${BACKDROP_CLASS}"></div></div>\n    <div id="root"></div>`,
    );
}
