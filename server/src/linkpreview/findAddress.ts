import { LIMITS } from '@velbrook/contract';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/**
 * The first blank-separated word of the text that is an absolute http(s) address with a host.
 * Line breaks and other white space all count as blanks.
 */
export function findAddress(text: string): URL | null {
  for (const word of text.split(/\s+/)) {
    if (word.length > LIMITS.url.max || !WEB_ADDRESS.test(word)) continue;
    try {
      const url = new URL(word);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '') return url;
    } catch {
      // not an address; try the next word
    }
  }
  return null;
}
