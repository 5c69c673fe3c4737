/** A browser stand-in for the popup flows: a page origin, a popup window and posted messages. */
import { webcrypto } from 'node:crypto';
import type { PopupHost, PopupWindow } from './oauthPopup';

export const ORIGIN = 'http://app.test';

export interface FakePopup extends PopupWindow {
  url(): URL;
}

/**
 * The code under test gets `host`, while the test drives the same popups and listeners through the
 * other members.
 */
export function createPopupHost() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popups: FakePopup[] = [];
  const host: PopupHost = {
    origin: ORIGIN,
    // Ignores its arguments and always hands out a window, so a blocked popup is not covered. The
    // blank address is what `navigated` takes to mean "not sent anywhere yet".
    open() {
      const popup: FakePopup = {
        closed: false,
        location: { href: 'about:blank' },
        close() {
          popup.closed = true;
        },
        // Parsed on each call, so it follows later changes of `href`.
        url: () => new URL(popup.location.href),
      };
      popups.push(popup);
      return popup;
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    host,
    popups,
    listenerCount: () => listeners.size,
    /** Delivers a message as `window.postMessage` would. */
    post(data: unknown, origin = ORIGIN) {
      // Goes over a copy, so a listener added during delivery does not get this message.
      for (const listener of [...listeners]) listener({ data, origin } as MessageEvent);
    },
    /** Waits until the popup has been sent somewhere. */
    async navigated(index = 0): Promise<FakePopup> {
      // Each round yields to the event loop, giving asynchronous work before the navigation time
      // to finish; after 100 rounds it gives up. This needs real timers, as a fake clock would
      // hold the first round until advanced.
      for (let i = 0; i < 100; i += 1) {
        const popup = popups[index];
        if (popup && popup.location.href !== 'about:blank') return popup;
        await new Promise((r) => setTimeout(r, 0));
      }
      throw new Error('popup never navigated');
    },
  };
}

export function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key reads as null, while a stored empty string is kept because `??` replaces only
    // null and undefined.
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  };
}

export const testCrypto = webcrypto as unknown as Crypto;

export function jsonResponse(status: number, body: unknown): Response {
  // Only these three members exist, so code that calls `text()` or reads `headers` needs a fuller
  // response.
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}
