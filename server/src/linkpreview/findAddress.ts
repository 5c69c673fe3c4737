import { LIMITS, parseWebAddress, startsAsWebAddress } from '@velbrook/contract';

/**
 * The first blank-separated word of the text that is an absolute http(s) address with a host.
 * Line breaks and other white space all count as blanks.
 */
export function findAddress(text: string): URL | null {
  for (const word of text.split(/\s+/)) {
    if (word.length > LIMITS.url.max || !startsAsWebAddress(word)) continue;
    const url = parseWebAddress(word);
    if (url !== null) return url;
  }
  return null;
}
