/** An answer that does not come within this is taken as no answer at all. */
export const HTTP_TIMEOUT_MS = 20_000;
/** A photo goes up over the phone's own uplink, which can be much slower than a JSON request. */
export const UPLOAD_TIMEOUT_MS = 90_000;

/** The exchange took longer than its time limit; a transport failure like a refused connection. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}
