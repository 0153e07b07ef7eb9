// Opening a notification shows the list it is about: its data holds the list's link, which must
// be exactly one of the app's own list links. One opened before the navigators are ready (the
// tap that launched the app, read as they mount) is held, and shown once they are.
import { createNavigationContainerRef, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { linking, type RootStackParamList } from '../routes';
import { APP_SCHEME, LINK_KEY, listOfLink, type FollowedList } from '../bells/tiplists';
import { readLaunchNotification } from './messaging.native';

/** The app shell's navigation, once it is shown. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The list a message's data names, or undefined when it names none of them. */
export function notifiedList(message: object): FollowedList | undefined {
  const data = (message as { data?: unknown }).data;
  const link = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[LINK_KEY] : undefined;
  return listOfLink(link);
}

/** The path of the list a message's data names, or undefined when it names none of them. */
export function notifiedPath(message: object): string | undefined {
  return notifiedList(message)?.link.slice(`${APP_SCHEME}://`.length);
}

/** How long the opening link may take: React Navigation's own bound (Android may never answer). */
const OPENING_LINK_MS = 150;

function openingLink(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), OPENING_LINK_MS);
  });
  return Promise.race([Linking.getInitialURL(), silence]).finally(() => clearTimeout(timer));
}

/**
 * The navigators' linking on the phones: as they mount (with each new screen of the app), the
 * tap that launched the app or made its screen is read too, and its list held for when they are
 * ready. Asked once per JavaScript instance instead, it would be lost after a push woke the app
 * with no screen: the tap then makes the screen in the same process, with no opened event.
 */
export const navigatorLinking: LinkingOptions<RootStackParamList> = {
  ...linking,
  getInitialURL: async () => {
    const [url] = await Promise.all([openingLink(), readLaunchNotification()]);
    return url;
  },
};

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

const stateOfPath = (path: string) => (linking.getStateFromPath ?? getStateFromPath)(path, linking.config);

/** Whether the list a message names is the screen on top now (false before the navigators are ready). */
export function listOnScreen(message: object, navigation = navigationRef): boolean {
  const path = notifiedPath(message);
  return path !== undefined && navigation.isReady() && alreadyShown(stateOfPath(path), navigation);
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
  const state = stateOfPath(path);
  if (state === undefined || alreadyShown(state, navigation)) return;
  navigation.resetRoot(state);
}
