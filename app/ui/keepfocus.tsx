// The keyboard's focus across the web's swap from the first screen to the navigators
// (appshell.web.tsx): the element that had it in the one gets it in the other.
import { Component, type ReactNode } from 'react';

/** A selector for the same element in the navigators' page: a tab by its name, another by its test id. */
function selectorOf(element: Element | null): string | undefined {
  if (element === null || element === document.body) return undefined;
  const label = element.getAttribute('aria-label');
  if (element.getAttribute('role') === 'tab' && label !== null)
    return `[role=tab][aria-label=${JSON.stringify(label)}]`;
  const id = element.getAttribute('data-testid');
  return id === null ? undefined : `[data-testid=${JSON.stringify(id)}]`;
}

/**
 * Moves the keyboard's focus, when the navigators replace the first screen, to the same element
 * in theirs: read just before the first screen's elements leave the page, set again before the
 * next frame.
 */
export class KeepFocus extends Component<{ swapped: boolean; children: ReactNode }> {
  getSnapshotBeforeUpdate(before: { swapped: boolean }): string | null {
    return !before.swapped && this.props.swapped ? (selectorOf(document.activeElement) ?? null) : null;
  }

  componentDidUpdate(_props: unknown, _state: unknown, selector: string | null): void {
    if (selector !== null) document.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  }

  render() {
    return this.props.children;
  }
}
