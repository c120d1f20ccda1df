import { createContext, useContext } from 'react';

import { rootStore, type RootStore } from './RootStore';

// The default is the root store itself, so a view outside the provider still finds it.
export const StoreContext = createContext<RootStore>(rootStore);

export const StoreProvider = StoreContext.Provider;

export function useStores(): RootStore {
  return useContext(StoreContext);
}
