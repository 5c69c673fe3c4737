import { HTTP_TIMEOUT_MS, HttpTimeoutError } from './timeout';
import type { HttpClient } from './types';

/**
 * `fetch` resolves on any HTTP status and rejects only when no response came. It has no time limit
 * of its own, so an answer that never comes is cut off here and reported as a time-out.
 */
export const http: HttpClient = {
  async send({ method, url, headers, body, timeoutMs = HTTP_TIMEOUT_MS }) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const failed = (error: unknown): never => {
      clearTimeout(timer);
      throw timedOut ? new HttpTimeoutError(url, timeoutMs) : error;
    };
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body, signal: controller.signal });
    } catch (error) {
      return failed(error);
    }
    return {
      status: response.status,
      text: async () => {
        try {
          const text = await response.text();
          clearTimeout(timer);
          return text;
        } catch (error) {
          return failed(error);
        }
      },
    };
  },
};
