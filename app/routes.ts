import {
  getActionFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { PREMIUM_CATEGORIES } from './collections';
import { FREE_TAB, PREMIUM_TAB } from './tabnames';

export { FREE_TAB, PREMIUM_TAB };

export type HomeTabParamList = {
  [FREE_TAB]: undefined;
  [PREMIUM_TAB]: undefined;
};

export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  /** `category` is the slug of a premium category. */
  Category: { category: string };
  /** `category` is a premium category's slug, or FREE_TRACK_RECORD for the general collection. */
  Record: { category: string };
  /** Any other address: the app's own page saying so, with a way home. */
  NotFound: undefined;
};

const isCategory = (slug: string | undefined) => PREMIUM_CATEGORIES.some((c) => c.slug === slug);

type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * A category opened from its address sits over "Premium Tips", as if its tile had been tapped;
 * a record screen sits over the list it belongs to, so that Back leads to that list.
 */
function categoryOverPremium(state: LinkedState | undefined): LinkedState | undefined {
  const [home, top] = state?.routes ?? [];
  if (state === undefined || home?.name !== 'Home' || home.state !== undefined || state.routes.length !== 2)
    return state;
  const params = (top?.params ?? {}) as { category?: string };
  // The record of the general list, and one of no collection at all, sit over "Free Tips".
  if (top?.name === 'Record' && !isCategory(params.category)) {
    return { ...state, routes: [{ ...home, state: { routes: [{ name: FREE_TAB }] } }, top] };
  }
  if (top?.name !== 'Category' && top?.name !== 'Record') return state;
  const premium = { ...home, state: { routes: [{ name: PREMIUM_TAB }] } };
  if (top.name === 'Category') return { ...state, routes: [premium, top] };
  return { ...state, routes: [premium, { name: 'Category', params: { category: params.category } }, top], index: 2 };
}

/**
 * A link that arrives while the app runs lands where it would have opened the app: a page over
 * Home replaces the stack with the linked one (Home on the right tab beneath), so Back leads
 * where it does after a cold start instead of to whatever was open before.
 */
function placedLink(state: LinkedState): { type: 'RESET'; payload: LinkedState } | undefined {
  return state.routes.length > 1 ? { type: 'RESET', payload: state } : undefined;
}

/** The app's own link scheme on the phones (`scheme` in app.config.ts). */
export const APP_LINK_PREFIX = 'footballtips://';

/**
 * Web addresses "/", "/premium", "/premium/<category>" and "/record/<category or free>" (any
 * other shows the not-found page), and
 * on the phones the same paths after the app's scheme (footballtips://premium/ov3,
 * footballtips://record/ov3).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_LINK_PREFIX],
  getStateFromPath: (path, options) => categoryOverPremium(getStateFromPath(path, options)),
  getActionFromState: (state, options) => placedLink(state) ?? getActionFromState(state, options),
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: { screens: { [FREE_TAB]: '', [PREMIUM_TAB]: 'premium' } },
      Category: 'premium/:category',
      Record: 'record/:category',
      // On the web any other address is a page of its own; a phone opens an unknown link on Home.
      ...(Platform.OS === 'web' ? { NotFound: '*' } : {}),
    },
  },
};

/** The not-found page's title. */
export const NOT_FOUND_TITLE = 'Page not found';
