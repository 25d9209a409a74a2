// Makes the wiring reachable from every screen, with the two ways to reach a store: listen or read once.
import React, { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Store } from './store';
import type { StoreType, Wiring } from './wiring';

const WiringContext = createContext<Wiring | null>(null);

export function WiringProvider({ wiring, children }: { wiring: Wiring; children: ReactNode }) {
  return <WiringContext.Provider value={wiring}>{children}</WiringContext.Provider>;
}

function useWiring(): Wiring {
  const wiring = useContext(WiringContext);
  if (wiring === null) throw new Error('useWiring outside WiringProvider');
  return wiring;
}

/** Listens to a store: redraws on every notification and on every replacement of a derived store. */
export function useStore<S extends Store>(type: StoreType<S>): S {
  const slot = useWiring().slot(type);
  useSyncExternalStore(
    (l) => slot.subscribe(l),
    () => slot.getVersion(),
    () => slot.getVersion(),
  );
  return slot.get();
}

/** Reads a store once per drawing, without redrawing when it changes. */
export function useStoreOnce<S extends Store>(type: StoreType<S>): S {
  return useWiring().get(type);
}

/**
 * Follows which instance a derived store is, without listening to it: redraws when another instance takes its
 * place, not when the current one notifies.
 */
export function useStoreInstance<S extends Store>(type: StoreType<S>): S {
  const slot = useWiring().slot(type);
  return useSyncExternalStore(
    (l) => slot.subscribe(l),
    () => slot.get(),
    () => slot.get(),
  );
}
