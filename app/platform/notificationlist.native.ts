// Opening a notification shows the list it is about: its data holds the list's link, which must
// be exactly one of the app's own list links. One opened before the navigators are ready (the
// tap that launched the app) is held, and shown once they are.
import { createNavigationContainerRef, getStateFromPath } from '@react-navigation/native';

import { linking, type RootStackParamList } from '../routes';
import { APP_SCHEME, LINK_KEY, listOfLink } from '../bells/tiplists';

/** The app shell's navigation, once it is shown. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The path of the list a message's data names, or undefined when it names none of them. */
export function notifiedPath(message: object): string | undefined {
  const data = (message as { data?: unknown }).data;
  const link = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[LINK_KEY] : undefined;
  return listOfLink(link)?.link.slice(`${APP_SCHEME}://`.length);
}

/** Whether the screen on top already shows the list of this navigation state. */
function alreadyShown(state: ReturnType<typeof getStateFromPath>, navigation: typeof navigationRef): boolean {
  const current = navigation.getCurrentRoute();
  const top = state?.routes[state.routes.length - 1];
  if (current === undefined || top === undefined) return false;
  if (top.name === 'Category') {
    return current.name === 'Category' && JSON.stringify(current.params) === JSON.stringify(top.params);
  }
  const tab = top.state?.routes[0]?.name;
  return tab !== undefined && current.name === tab;
}

/** The latest notification opened before the navigators were ready, and the wait for them. */
let held: { message: object; stop: () => void } | undefined;

/**
 * Shows the list an opened notification names, with the screens under it that opening its
 * link from outside the app gives (Back leads from a category to "Premium Tips"). The stack is
 * made afresh, so a category screen is never reused for another category's list. A message that
 * names no list changes nothing; one opened before the navigators are ready is shown once they
 * are (a later one in the meantime wins).
 */
export function openNotifiedList(message: object, navigation = navigationRef): void {
  const path = notifiedPath(message);
  if (path === undefined) return;
  if (!navigation.isReady()) {
    held?.stop();
    const stop = navigation.addListener('ready', () => {
      const waiting = held;
      held = undefined;
      waiting?.stop();
      if (waiting !== undefined) openNotifiedList(waiting.message, navigation);
    });
    held = { message, stop };
    return;
  }
  const state = (linking.getStateFromPath ?? getStateFromPath)(path, linking.config);
  if (state === undefined || alreadyShown(state, navigation)) return;
  navigation.resetRoot(state);
}
