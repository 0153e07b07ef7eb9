// The names the web build and the page's first screen share: the build writes them into
// index.html (scripts/lib/firstload/homepage.ts), the first screen's drawing and the app read them.
import type { Outcome } from '../outcomes';

/** The layer of the page's first screen, above the app's root. */
export const FIRST_SCREEN_ID = 'first-screen';
/** The template of the first screen with an answer, as the app draws it. */
export const ANSWER_TEMPLATE_ID = 'first-screen-answer';
/**
 * The attribute of the answer's template naming the collection of the screen it was made for:
 * a page answered at another screen's address (a host's fallback to one page for every
 * address) is not drawn into.
 */
export const TEMPLATE_COLLECTION = 'data-collection';
/**
 * The attribute the template's list rows carry, naming the card each holds: "won", "lost",
 * "open" or "unreadable". The build puts it there; the drawing takes it away.
 */
export const CARD_KIND = 'data-card';
/** The kinds of card a template holds: one for each outcome, and the placeholder of a tip that cannot be read. */
export type CardKind = Outcome | 'unreadable';
/** A card's texts, in their order on the card. */
export const CARD_TEXTS = ['date', 'time', 'league', 'match', 'result', 'pick', 'odds', 'status', 'mark'] as const;
/**
 * The attribute on the first screen's layer once it holds a stack screen drawn from its
 * template (a premium category's): the app's first frame is not that screen, the navigators'
 * is, and the layer stays until they draw it.
 */
export const STACK_SCREEN = 'data-stack-screen';
/**
 * The attribute on the first screen's layer naming the element last pressed on it (a selector,
 * see sameelement.ts): the app presses its own same element once it has taken over.
 */
export const PRESSED = 'data-pressed';
/**
 * The height of the stack screens' app bar on the web (the stack header's own there): the band
 * the page's backdrop and the app's waiting frame leave above the picture (waitingscreen.tsx).
 */
export const APP_BAR_HEIGHT = 64;
