// Links from a screen element to another screen. Inside the navigators a link is the navigator's
// own (its address, and a press that navigates); the web's first screen, drawn before the
// navigators have loaded, hands in links of its own with the same addresses. So the elements
// that carry a link do not depend on the navigators themselves.
import { createContext, useContext } from 'react';

import type { RootStackParamList } from '../routes';

/** A screen a link leads to. */
export type ScreenTarget = { readonly screen: 'Record'; readonly params: RootStackParamList['Record'] };

/** What a pressable needs to be a link: its address on the web, its role and its press. */
export interface ScreenLinkProps {
  readonly href?: string;
  readonly role: 'link';
  readonly onPress: (event?: unknown) => void;
}

/** A hook that makes the link props of a target; the app's navigation provides one. */
export type UseScreenLink = (to: ScreenTarget) => ScreenLinkProps;

export const ScreenLinkContext = createContext<UseScreenLink | undefined>(undefined);

/** The link props leading to `to`, from the navigation around the caller. */
export function useScreenLink(to: ScreenTarget): ScreenLinkProps {
  const useLink = useContext(ScreenLinkContext);
  if (useLink === undefined) throw new Error('A link to another screen was drawn outside the app’s navigation.');
  return useLink(to);
}
