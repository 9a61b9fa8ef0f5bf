import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Store } from './Store';

const StoreContext = createContext<Store | null>(null);

/** Carries the one Store to every screen below it. */
export function StoreScope({ store, children }: { store: Store; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/**
 * The Store, for a screen that reads it: the screen re-renders each time the Store notifies.
 * Throws outside a StoreScope.
 */
export function useStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore() hors de StoreScope');
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
