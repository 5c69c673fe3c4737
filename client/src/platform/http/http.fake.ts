import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** Builds a response from a status and a body (a text, or a value sent as JSON). */
export function fakeResponse(status: number, body: unknown): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, text: async () => text };
}

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface FakeHttp extends HttpClient {
  /** Every request sent, in order. */
  requests: HttpRequest[];
  /** Answers requests; the default rejects as if no response came. */
  handler: FakeHttpHandler;
}

export function createFakeHttp(handler?: FakeHttpHandler): FakeHttp {
  const fake: FakeHttp = {
    requests: [],
    handler:
      handler ??
      (() => {
        throw new TypeError('Network request failed');
      }),
    async send(request) {
      fake.requests.push(request);
      return fake.handler(request);
    },
  };
  return fake;
}
