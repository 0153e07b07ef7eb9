// The one door by which the screens reach the store. Screens ask for it with `useStore()`;
// without a provider above them that is the default Firebase project's store, and a provider
// hands in another (the tests' in-memory one), so no screen imports the store itself.
import { createContext, useContext } from 'react';

import { defaultStore, type DocumentStore } from './documentstore';

// Undefined stands for the default store, which is made on first use: it needs the Firebase
// project initialised, which happens at start-up, after this module has loaded.
const StoreContext = createContext<DocumentStore | undefined>(undefined);

/** Hands `value` to every screen below it in place of the default store. */
export const StoreProvider = StoreContext.Provider;

/** The store of the screens: the provider's, else the default project's. */
export function useStore(): DocumentStore {
  return useContext(StoreContext) ?? defaultStore();
}
