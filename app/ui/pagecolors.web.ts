// The page's own colour rules, the few the app's styles cannot say.
//
// The page is dark throughout: every element declares it (with the page's meta tag, written by
// the build), so that the browser draws its own parts dark too: the list's scroll bar, form
// controls, the canvas.
//
// Forced colours (Windows' contrast themes): the browser paints text in its system colours, but
// still reports each text's fill as the app's own colour (its `-webkit-text-fill-color` follows
// the colour the app set, not the forced one), so checkers and other tools that read it find
// light text on the person's light background. Naming the system colours as the fill makes what
// is reported what is painted: the person's text colour, and their link colour on links (the
// tabs and the record line are links). What the app paints itself there (the graph, the Back
// arrow) takes its system colours from app/ui/forcedcolors.ts.
const RULES = `
:root { color-scheme: dark; }
@media (forced-colors: active) {
  * { -webkit-text-fill-color: CanvasText; }
  :any-link, :any-link * { -webkit-text-fill-color: LinkText; }
}
`;

/** Adds the rules to the page, once (a constructed style sheet: no inline style). */
export function addPageColors(): void {
  if (typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined') return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(RULES);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
