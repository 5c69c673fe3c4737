import { ENDPOINTS, type EndpointKey, type RequestForm } from '@velbrook/contract';

/** One endpoint of the API server as the request client sees it. */
export interface ProtocolEntry<K extends EndpointKey = EndpointKey> {
  /** The entry's own key: ties the request's `data` and the answer's `msg` to the entry. */
  readonly key: K;
  readonly api: string;
  /** True: requests bypass the in-flight registry. False in every entry. */
  readonly duplicate: boolean;
  /** True: the busy indicator is up while a request to this endpoint is in flight. */
  readonly loading: boolean;
}

export type { RequestForm };

/** The one form each endpoint is called with, as the contract gives it. */
export const FORM_OF = Object.fromEntries(
  (Object.keys(ENDPOINTS) as EndpointKey[]).map((key) => [key, ENDPOINTS[key].form]),
) as { readonly [K in EndpointKey]: (typeof ENDPOINTS)[K]['form'] };

type KeysOfForm<F extends RequestForm> = {
  [K in EndpointKey]: (typeof FORM_OF)[K] extends F ? K : never;
}[EndpointKey];

/** Endpoints sent with `POST` (no login needed). */
export type PostKey = KeysOfForm<'POST'>;
/** Endpoints sent with `POSTAT` (bearer token). */
export type PostAtKey = KeysOfForm<'POSTAT'>;
/** Endpoints sent with `POSTFORMDATA` (bearer token, multipart body). */
export type FormDataKey = KeysOfForm<'POSTFORMDATA'>;

export type ProtocolTable = { readonly [K in EndpointKey]: ProtocolEntry<K> };

function buildProtocols(): ProtocolTable {
  const table: Partial<Record<EndpointKey, ProtocolEntry>> = {};
  for (const key of Object.keys(ENDPOINTS) as EndpointKey[]) {
    const { api, loading } = ENDPOINTS[key];
    table[key] = Object.freeze({ key, api, duplicate: false, loading });
  }
  return Object.freeze(table) as ProtocolTable;
}

/** Every endpoint of the API server, by key. */
export const Protocols: ProtocolTable = buildProtocols();
