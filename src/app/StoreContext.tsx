import { createContext, useContext } from 'react';

import { getRootStore, type RootStore } from './RootStore';

// Without a provider a view still finds the app's root store.
export const StoreContext = createContext<RootStore | undefined>(undefined);

export const StoreProvider = StoreContext.Provider;

export function useStores(): RootStore {
  return useContext(StoreContext) ?? getRootStore();
}
