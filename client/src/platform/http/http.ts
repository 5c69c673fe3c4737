import type { HttpClient } from './types';

/** `fetch` resolves on any HTTP status and rejects only when no response came. */
export const http: HttpClient = {
  async send({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, text: () => response.text() };
  },
};
