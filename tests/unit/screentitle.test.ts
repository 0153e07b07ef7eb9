/**
 * @jest-environment jsdom
 */
// The browser's title from the navigation container's screen on top, whatever the container
// has heard of that screen's options when its state changes.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import { followScreenTitle } from '../../app/ui/screentitle';

type Listener = () => void;

/** A container on one screen: its focused route and the options it has heard of, and its events. */
function container(route: string | undefined, options: { title?: string } | undefined) {
  const listeners = new Map<string, Set<Listener>>();
  const at = { route, options };
  const ref = {
    isReady: () => true,
    getCurrentRoute: () => (at.route === undefined ? undefined : { key: at.route, name: at.route }),
    getCurrentOptions: () => at.options,
    addListener: (type: string, listener: Listener) => {
      const set = listeners.get(type) ?? new Set();
      listeners.set(type, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  } as unknown as NavigationContainerRef<ParamListBase>;
  const emit = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  return { ref, at, emit };
}

// (The document's title reads back with its runs of spaces folded, as a browser's does.)
describe('the page title', () => {
  it.each([
    ['a tab whose options have arrived', 'Premium Tips', { title: 'Premium Tips' }, 'Premium Tips – Football Tips'],
    // A tab pressed before the navigators were ready: the home screen's own (empty) title is
    // all the container knows when the tab's state arrives, and its options may never follow.
    ['a tab whose options have not arrived', 'Premium Tips', { title: '' }, 'Premium Tips – Football Tips'],
    ['the home screen before its tabs have settled', 'Home', { title: '' }, 'Free Tips – Football Tips'],
    ['a screen titled by its options', 'Category', { title: '3+   Odds' }, '3+ Odds – Football Tips'],
    ['no screen yet', undefined, undefined, 'Free Tips – Football Tips'],
  ])('%s', (_case, route, options, title) => {
    const { ref } = container(route, options);
    const stop = followScreenTitle(ref);
    expect(document.title).toBe(title);
    stop();
  });

  it('follows every change of the state and of the options', () => {
    const { ref, at, emit } = container('Home', { title: '' });
    const stop = followScreenTitle(ref);
    at.route = 'Premium Tips';
    emit('state');
    expect(document.title).toBe('Premium Tips – Football Tips');
    at.route = 'Category';
    at.options = { title: '5+   Odds' };
    emit('options');
    expect(document.title).toBe('5+ Odds – Football Tips');
    stop();
    at.route = 'Free Tips';
    at.options = { title: 'Free Tips' };
    emit('state');
    expect(document.title).toBe('5+ Odds – Football Tips');
  });
});
