// The lists a phone can follow for new tips: "Free Tips" and the premium categories. Each has
// a Cloud Messaging topic, which the app subscribes to when its bell is turned on and the
// operator's tool sends to, and the app's own link, which a notification carries in its data
// so that opening it shows the list. The app and the tool both read this table.
import { FREE_COLLECTION, PREMIUM_CATEGORIES } from '../collections';
import { TIPS_CHANNEL } from './channel';

/** The app's own link scheme on the phones (`scheme` in app.config.ts). */
export const APP_SCHEME = 'footballtips';

/** The Android notification channel the tips arrive on. */
export const TIPS_CHANNEL_ID = TIPS_CHANNEL.id;

/** The key of a notification's data that holds the link of the list it is about. */
export const LINK_KEY = 'link';

export interface FollowedList {
  readonly collection: string;
  /** What the list is called in the app: its tab's or its category's label. */
  readonly label: string;
  /** The Cloud Messaging topic its followers are subscribed to. */
  readonly topic: string;
  /** The app's own link to the list (footballtips://premium/ov3). */
  readonly link: string;
}

export const FOLLOWED_LISTS: readonly FollowedList[] = [
  { collection: FREE_COLLECTION, label: 'Free Tips', topic: FREE_COLLECTION, link: `${APP_SCHEME}://` },
  ...PREMIUM_CATEGORIES.map((c) => ({
    collection: c.collection,
    label: c.label,
    topic: c.collection,
    link: `${APP_SCHEME}://premium/${c.slug}`,
  })),
];

export function followedList(collection: string): FollowedList | undefined {
  return FOLLOWED_LISTS.find((list) => list.collection === collection);
}

/**
 * The list a link names, when it is exactly one of the app's own list links; anything else (an
 * outside address, another scheme, an unknown path, a query, a trailing slash) names none.
 */
export function listOfLink(link: unknown): FollowedList | undefined {
  if (typeof link !== 'string') return undefined;
  return FOLLOWED_LISTS.find((list) => list.link === link);
}
