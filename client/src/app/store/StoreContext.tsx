import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { GlobalStore } from './GlobalStore';

const StoreContext = createContext<{ global: GlobalStore } | null>(null);
StoreContext.displayName = 'global';

export function StoreProvider({ store, children }: { store: GlobalStore; children: ReactNode }) {
  const value = useMemo(() => ({ global: store }), [store]);
  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

/** The app's one store, provided under the name `global`. */
export function useGlobal(): GlobalStore {
  const value = useContext(StoreContext);
  if (!value) throw new Error('useGlobal() outside StoreProvider');
  return value.global;
}
