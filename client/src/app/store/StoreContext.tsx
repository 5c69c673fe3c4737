import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Requests } from '../../protocol';
import type { GlobalStore } from './GlobalStore';

const StoreContext = createContext<{ global: GlobalStore; requests: Requests } | null>(null);
StoreContext.displayName = 'global';

/** The one store, and the one request layer every screen reaches the server through. */
export function StoreProvider({
  store,
  requests,
  children,
}: {
  store: GlobalStore;
  requests: Requests;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ global: store, requests }), [store, requests]);
  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

function useStoreContext(): { global: GlobalStore; requests: Requests } {
  const value = useContext(StoreContext);
  if (!value) throw new Error('store context used outside StoreProvider');
  return value;
}

/** The app's one store, provided under the name `global`. */
export function useGlobal(): GlobalStore {
  return useStoreContext().global;
}

/** The app's one request layer. */
export function useRequests(): Requests {
  return useStoreContext().requests;
}
