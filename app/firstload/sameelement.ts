// The same element in another drawing of the same screen: the web draws its first screen more
// than once (in the page, by the first screen's components, by the navigators), and the keyboard's
// focus follows from one to the next.

/** A selector for the element that stands for `element` in another drawing: a tab by its name, another by its test id. */
export function selectorOf(element: Element | null): string | undefined {
  if (element === null || element === document.body) return undefined;
  const label = element.getAttribute('aria-label');
  if (element.getAttribute('role') === 'tab' && label !== null)
    return `[role=tab][aria-label=${JSON.stringify(label)}]`;
  const id = element.getAttribute('data-testid');
  return id === null ? undefined : `[data-testid=${JSON.stringify(id)}]`;
}
