import { ENDPOINTS, type EndpointKey } from '@velbrook/contract';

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

export type RequestForm = 'POST' | 'POSTAT' | 'POSTFORMDATA' | 'LOGIN';

/** The one form each endpoint is called with. */
export const FORM_OF = {
  NEWS: 'POST',
  JOIN: 'POST',
  LOGIN: 'LOGIN',
  LIKE: 'POSTAT',
  DISLIKE: 'POSTAT',
  CANCEL_LIKE: 'POSTAT',
  CANCEL_DISLIKE: 'POSTAT',
  COMMENT: 'POSTAT',
  COMMENT_LIKE: 'POSTAT',
  COMMENT_DISLIKE: 'POSTAT',
  CANCEL_COMMENT_LIKE: 'POSTAT',
  CANCEL_COMMENT_DISLIKE: 'POSTAT',
  BEST_COMMENT: 'POSTAT',
  HOTCLIP_CHECK: 'POST',
  HOTCLIP_LIKE: 'POST',
  HOTCLIP_DISLIKE: 'POST',
  HOTCLIP_COMMENT: 'POST',
  CHECK_COUNT: 'POST',
  FINDUSER_GOOGLE: 'POST',
  FINDUSER_FB: 'POST',
  GETUSER: 'POSTAT',
  UPLOADNEWS: 'POSTAT',
  MYNEWS: 'POSTAT',
  PROFILE_IMAGE: 'POSTFORMDATA',
  CHANGE_NICKNAME: 'POSTAT',
  WITHDRAWAL: 'POSTAT',
  FINDUSER: 'POSTAT',
  DELETENEWS: 'POSTAT',
} as const satisfies Record<EndpointKey, RequestForm>;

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
