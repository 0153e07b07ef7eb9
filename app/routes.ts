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

/** Web addresses: "/", "/premium" and "/premium/<category>". */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path, options) => categoryOverPremium(getStateFromPath(path, options)),
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: { screens: { [FREE_TAB]: '', [PREMIUM_TAB]: 'premium' } },
      Category: 'premium/:category',
    },
  },
};
