/**
 * What counts as a web address on both sides: http: or https: only. Any other scheme (javascript:,
 * data:, file:, intent:, …) could run code or reach the device, and is no link to share or show.
 */

/** The start of a web address, scheme case-insensitive, as a schema pattern (which takes no flags). */
export const WEB_ADDRESS_PATTERN = '^[Hh][Tt][Tt][Pp][Ss]?://';

// The start with a host: its first character is no blank, path, query, fragment or backslash.
const WITH_HOST = new RegExp(`${WEB_ADDRESS_PATTERN}[^\\s/?#\\\\]`);
const WHOLE_TEXT = new RegExp(`${WEB_ADDRESS_PATTERN}[^\\s/?#\\\\]+\\S*$`);

/** A parsed URL on http: or https: (the URL parser lower-cases the scheme and gives both a host). */
export function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The address (resolved against `base` when given) parsed, when it is a web address; otherwise null. */
export function parseWebAddress(value: string, base?: string | URL): URL | null {
  try {
    const url = new URL(value, base);
    return isWebUrl(url) ? url : null;
  } catch {
    return null;
  }
}

/** True when the text begins as an absolute web address with a host, before any URL parsing. */
export function startsAsWebAddress(text: string): boolean {
  return WITH_HOST.test(text);
}

/**
 * The address, trimmed, when the whole text is an absolute web address with a host and without blanks
 * or control characters; otherwise null. Read from the text alone, for code with no full URL parser
 * (React Native's) and for pages the app opens.
 */
export function webAddressOrNull(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  // Control characters would let a browser read the address differently than this check does.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(trimmed)) return null;
  return WHOLE_TEXT.test(trimmed) ? trimmed : null;
}
