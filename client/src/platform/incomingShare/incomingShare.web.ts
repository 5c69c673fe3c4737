import type { IncomingShare } from './types';

/** Where the web app manifest's share target sends a shared link (its `share_target.action`). */
export const SHARE_TARGET_PATH = '/share-target';

/**
 * The shared text of a share-target address, or null. Phones put the link in `url` or, often, in
 * `text` with words around it; the share dialog finds the address in either.
 */
export function sharedTextOf(href: string): string | null {
  const address = new URL(href);
  if (address.pathname !== SHARE_TARGET_PATH) return null;
  const pick = (name: string) => address.searchParams.get(name)?.trim() ?? '';
  const url = pick('url');
  const text = pick('text');
  const shared = url !== '' && !text.includes(url) ? [text, url].filter(Boolean).join(' ') : text || url;
  return shared === '' ? null : shared;
}

/**
 * The web's Web Share Target: the browser opens the app at the share-target address with the link
 * in its query. The address is replaced by the app's own at once, so a reload shares nothing.
 */
export const incomingShare: IncomingShare = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const text = sharedTextOf(window.location.href);
    if (text !== null) {
      window.history.replaceState(window.history.state, '', '/');
      listener(text);
    }
    return () => undefined;
  },
};
