// A clearly visible focus ring for keyboard users on every focusable element: white, which
// stands out against the dark panels, the app bar and the coloured tiles. The tab bar clips
// what lies outside it, so its tabs draw the ring inside their edge, as does a scrolling list,
// whose edge meets the page's.
const RULES = `
:focus-visible { outline: 3px solid #ffffff !important; outline-offset: 2px; }
[role='tab']:focus-visible { outline-offset: -5px; }
[role='list'][tabindex]:focus-visible { outline-offset: -3px; }
`;

/** Adds the focus ring rules to the page, once (a constructed style sheet: no inline style). */
export function addFocusRing(): void {
  if (typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined') return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(RULES);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
