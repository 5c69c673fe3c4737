import { signOutEverywhere } from '../accounts/session';
import { FIRST_SCREEN_REQUESTS } from '../home/firstScreenRequests';
import { createRequests, type Requests } from '../protocol';
import { withHeadStarts } from '../protocol/headStart';
import { GlobalStore } from './store/GlobalStore';

/**
 * The one store and its request layer, made as soon as their own code has run: the first feed page
 * and hot clips then leave before the views' code is evaluated, not after the app's first render.
 */
export function startFirstScreen(): { store: GlobalStore; requests: Requests } {
  const store = new GlobalStore(undefined, signOutEverywhere);
  return { store, requests: withHeadStarts(createRequests(store), FIRST_SCREEN_REQUESTS) };
}
