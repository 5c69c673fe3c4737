/** The 401 marker of an authorised request whose token is missing, invalid, expired or revoked. */
export interface ExpiredLoginMarker {
  statusCode: 401;
}

export interface SuccessEnvelope<T> {
  result: 1;
  msg: T;
}

export interface FailureEnvelope {
  result: number;
  msg: string | ExpiredLoginMarker;
}

/** Every answer body of the API server. */
export type ResponseEnvelope<T = unknown> = SuccessEnvelope<T> | FailureEnvelope;

export function isExpiredLoginMarker(msg: unknown): msg is ExpiredLoginMarker {
  return typeof msg === 'object' && msg !== null && (msg as { statusCode?: unknown }).statusCode === 401;
}
