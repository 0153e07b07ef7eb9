// The page's one rule for forced colours (Windows' contrast themes). The browser paints text in
// its system colours there, but still reports each text's fill as the app's own colour (its
// `-webkit-text-fill-color` follows the colour the app set, not the forced one), so checkers
// and other tools that read it find light text on the person's light background. Naming the
// system colours as the fill makes what is reported what is painted: the person's text colour,
// and their link colour on links (the tabs and the record line are links).
const RULES = `
@media (forced-colors: active) {
  * { -webkit-text-fill-color: CanvasText; }
  :any-link, :any-link * { -webkit-text-fill-color: LinkText; }
}
`;

/** Adds the rule to the page, once (a constructed style sheet: no inline style). */
export function addForcedColorRules(): void {
  if (typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined') return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(RULES);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
