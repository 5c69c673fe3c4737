import { signOutEverywhere } from '../accounts/session';
import { FIRST_SCREEN_REQUESTS } from '../home/firstScreenRequests';
import { createRequests, type Requests } from '../protocol';
import { withHeadStarts } from '../protocol/headStart';
import { GlobalStore } from './store/GlobalStore';

/** The app's one store. */
export function createAppStore(): GlobalStore {
  return new GlobalStore(undefined, signOutEverywhere);
}

/** The request layer over the request client; the first feed page and hot clips leave at once. */
export function createAppRequests(store: GlobalStore): Requests {
  return withHeadStarts(createRequests(store), FIRST_SCREEN_REQUESTS);
}
