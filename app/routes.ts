import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';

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

/** Web addresses: "/", "/premium" and "/premium/<category>". */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: { screens: { [FREE_TAB]: '', [PREMIUM_TAB]: 'premium' } },
      Category: 'premium/:category',
    },
  },
};
