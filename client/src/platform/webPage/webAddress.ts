import { webAddressOrNull } from '@velbrook/contract';

/**
 * Pages the app opens (web page, frames, new tabs) must be plain web addresses; anything else
 * (javascript:, data:, file:, intent:, ...) could run code or reach the device. The rule is the contract's.
 */
export { webAddressOrNull };

export function isWebAddress(address: string | null | undefined): boolean {
  return webAddressOrNull(address) !== null;
}
