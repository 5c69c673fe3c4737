/**
 * Pages the app opens (web page, frames, new tabs) must be plain web addresses; anything else
 * (javascript:, data:, file:, intent:, ...) could run code or reach the device.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+[^\s]*$/i;

/** The address, trimmed, when it is an absolute http: or https: address; otherwise null. */
export function webAddressOrNull(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  // Control characters would let a browser read the address differently than this check does.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(trimmed)) return null;
  return WEB_ADDRESS.test(trimmed) ? trimmed : null;
}

export function isWebAddress(address: string | null | undefined): boolean {
  return webAddressOrNull(address) !== null;
}
