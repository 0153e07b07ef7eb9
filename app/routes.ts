import { getStateFromPath, type LinkingOptions, type NavigatorScreenParams } from '@react-navigation/native';

export const FREE_TAB = 'Free Tips';
export const PREMIUM_TAB = 'Premium Tips';

export type HomeTabParamList = {
  [FREE_TAB]: undefined;
  [PREMIUM_TAB]: undefined;
};

export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  /** `category` is the slug of a premium category. */
  Category: { category: string };
};

type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** A category opened from its address sits over "Premium Tips", as if its tile had been tapped. */
function categoryOverPremium(state: LinkedState | undefined): LinkedState | undefined {
  const [home, top] = state?.routes ?? [];
  if (state === undefined || home?.name !== 'Home' || top?.name !== 'Category' || home.state !== undefined) return state;
  return { ...state, routes: [{ ...home, state: { routes: [{ name: PREMIUM_TAB }] } }, top] };
}

/** The app's own link scheme on the phones (`scheme` in app.config.ts). */
export const APP_LINK_PREFIX = 'footballtips://';

/**
 * Web addresses "/", "/premium" and "/premium/<category>", and on the phones the same paths
 * after the app's scheme (footballtips://premium/ov3).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_LINK_PREFIX],
  getStateFromPath: (path, options) => categoryOverPremium(getStateFromPath(path, options)),
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: { screens: { [FREE_TAB]: '', [PREMIUM_TAB]: 'premium' } },
      Category: 'premium/:category',
    },
  },
};
