import type { Requests } from '../protocol';
import { createAppRequests, createAppStore } from './appServices';
import type { GlobalStore } from './store/GlobalStore';

/**
 * The one store and its request layer, made as soon as their own code has run: the first feed page
 * and hot clips then leave before the views' code is evaluated, not after the app's first render.
 */
export function startFirstScreen(): { store: GlobalStore; requests: Requests } {
  const store = createAppStore();
  return { store, requests: createAppRequests(store) };
}
