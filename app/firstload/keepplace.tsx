// The visitor's place across the web's swap from the first screen to the navigators
// (appshell.web.tsx): the element that had the keyboard's focus in the one gets it in the
// other, the list stays scrolled where it was, and text selected stays selected.
import { Component, type ReactNode } from 'react';

import { keepSelection } from './keepselection';
import { selectorOf } from './sameelement';

const LIST = '[data-testid=prediction-list]';

/** What gesture or key ends the wait to scroll back: the visitor has taken over. */
const TAKING_OVER = ['wheel', 'pointerdown', 'touchstart', 'keydown'] as const;

/**
 * Scrolls `list` to `top`. A list that draws its rows in windows may be too short for it in its
 * first frame: it is scrolled again as its content grows, until it gets there or the visitor
 * scrolls, presses or types.
 */
export function scrollBack(list: HTMLElement, top: number): void {
  list.scrollTop = top;
  const content = list.firstElementChild;
  if (list.scrollTop >= top - 1 || content === null || typeof ResizeObserver === 'undefined') return;
  const stop = () => {
    observer.disconnect();
    for (const type of TAKING_OVER) removeEventListener(type, stop, true);
  };
  const observer = new ResizeObserver(() => {
    list.scrollTop = top;
    if (list.scrollTop >= top - 1) stop();
  });
  observer.observe(content);
  for (const type of TAKING_OVER) addEventListener(type, stop, true);
}

interface Place {
  readonly focused: string | undefined;
  readonly scrolled: number;
  readonly select: (() => void) | undefined;
}

/**
 * When the navigators replace the first screen, moves the keyboard's focus to the same element
 * in theirs and scrolls their list as far as the first screen's was: read just before the first
 * screen's elements leave the page, set again before the next frame.
 */
export class KeepPlace extends Component<{ swapped: boolean; children: ReactNode }> {
  getSnapshotBeforeUpdate(before: { swapped: boolean }): Place | null {
    if (before.swapped || !this.props.swapped) return null;
    const root = document.getElementById('root');
    return {
      focused: selectorOf(document.activeElement),
      scrolled: document.querySelector<HTMLElement>(LIST)?.scrollTop ?? 0,
      select: root === null ? undefined : keepSelection(root),
    };
  }

  componentDidUpdate(_props: unknown, _state: unknown, place: Place | null): void {
    if (place === null) return;
    if (place.focused !== undefined) document.querySelector<HTMLElement>(place.focused)?.focus({ preventScroll: true });
    const list = document.querySelector<HTMLElement>(LIST);
    if (place.scrolled > 0 && list !== null) scrollBack(list, place.scrolled);
    place.select?.();
  }

  render() {
    return this.props.children;
  }
}
