import { createContext, useContext, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { Versions } from './hub';
import type { Store } from './Store';

const StoreContext = createContext<Store | null>(null);

/** Carries the one Store to every screen below it. */
export function StoreScope({ store, children }: { store: Store; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

const everything = (versions: Versions): Versions => versions;

function useScopeStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore() hors de StoreScope');
  return store;
}

/** The Store, to call its operations: its changes do not re-render the screen. Throws outside a StoreScope. */
export function useStoreHandle(): Store {
  return useScopeStore();
}

/**
 * The Store, for a screen that reads it.
 *
 * - `useStore()`: the Store itself; the screen re-renders each time the Store notifies. For screens that
 *   really read most of it.
 * - `useStore(selector, isEqual?)`: what `selector` picks from the Store; the screen re-renders only when
 *   that value changes (`Object.is` unless `isEqual` says otherwise). A selector returns a primitive or a
 *   reference the Store keeps, never a new object or list per call (see `selectors.ts` for derived values).
 *
 * Throws outside a StoreScope.
 */
export function useStore(): Store;
export function useStore<T>(selector: (store: Store) => T, isEqual?: (a: T, b: T) => boolean): T;
export function useStore<T>(selector?: (store: Store) => T, isEqual?: (a: T, b: T) => boolean): Store | T {
  const store = useScopeStore();
  const pick = selector ? () => selector(store) : everything;
  const picked = useSyncExternalStoreWithSelector<Versions, T | Versions>(
    store.subscribe,
    store.getVersions,
    store.getVersions,
    pick,
    isEqual as ((a: T | Versions, b: T | Versions) => boolean) | undefined,
  );
  return selector ? (picked as T) : store;
}
