import { createContext, startTransition, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { Versions } from './hub';
import type { Store } from './Store';

const StoreContext = createContext<Store | null>(null);

/**
 * A part of the screen that is out of view: while it is, what it reads from the Store stays as it was when it
 * left the view (`frozen`), so a new document redraws only what is in view.
 */
class Gate {
  /** The Store's versions when this part left the view; none while it is in view. */
  private frozen: Versions | undefined = undefined;

  constructor(
    private readonly store: Store,
    private readonly parent: Gate | undefined,
  ) {}

  /** The versions this part is drawn from: the frozen ones of the nearest gate out of view, else the Store's. */
  versions = (): Versions => this.frozen ?? (this.parent ? this.parent.versions() : this.store.getVersions());

  /** Out of view: what is drawn now is what the Store holds now, and that is what the part keeps. */
  hide(): void {
    this.frozen ??= this.versions();
  }

  /** Back in view; true when the Store changed meanwhile, so that the part must be drawn again. */
  show(): boolean {
    const frozen = this.frozen;
    this.frozen = undefined;
    return frozen !== undefined && frozen !== this.versions();
  }
}

/**
 * The nearest gate, and a count that moves each time this part, or a part around it while this one is in view,
 * comes back in view having missed a change: what reads the Store below it is then drawn again.
 */
interface GateValue {
  readonly gate: Gate;
  readonly turn: number;
}

const GateContext = createContext<GateValue | null>(null);

/** Carries the one Store to every screen below it. */
export function StoreScope({ store, children }: { store: Store; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/**
 * A part of the screen that can be out of view (a tab's page behind another, a page under the one pushed above
 * it). While `shown` is false, what reads the Store below keeps the values it last drew and a new document does
 * not redraw it. Once it is shown again after a change, it is drawn from the Store as it now stands, as a
 * transition: React does it in short slices, the part showing what it last drew meanwhile.
 */
export function StoreGate({ shown, children }: { shown: boolean; children: ReactNode }) {
  const store = useScopeStore();
  const around = useContext(GateContext);
  const [gate] = useState(() => new Gate(store, around?.gate));
  const [turn, setTurn] = useState(0);
  useLayoutEffect(() => {
    if (!shown) gate.hide();
    else if (gate.show()) startTransition(() => setTurn((t) => t + 1));
  }, [shown, gate]);
  // The turns of the parts around count only while this one is in view: out of view, nothing below redraws.
  const [outer, setOuter] = useState(around?.turn ?? 0);
  if (shown && around !== null && around.turn !== outer) setOuter(around.turn);
  const value = useMemo<GateValue>(() => ({ gate, turn: turn + outer }), [gate, turn, outer]);
  return <GateContext.Provider value={value}>{children}</GateContext.Provider>;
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
 * Below a `StoreGate` out of view, neither re-renders nor runs its selector until the gate is shown again.
 * Throws outside a StoreScope.
 */
export function useStore(): Store;
export function useStore<T>(selector: (store: Store) => T, isEqual?: (a: T, b: T) => boolean): T;
export function useStore<T>(selector?: (store: Store) => T, isEqual?: (a: T, b: T) => boolean): Store | T {
  const store = useScopeStore();
  const gated = useContext(GateContext);
  const versions = gated ? gated.gate.versions : store.getVersions;
  const pick = selector ? () => selector(store) : everything;
  const picked = useSyncExternalStoreWithSelector<Versions, T | Versions>(
    store.subscribe,
    versions,
    versions,
    pick,
    isEqual as ((a: T | Versions, b: T | Versions) => boolean) | undefined,
  );
  return selector ? (picked as T) : store;
}
