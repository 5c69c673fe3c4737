import type { RefObject } from 'react';
import type { ViewProps } from 'react-native';
import { windowOrder } from './windowOrder';

/** The web marks what lies beneath from the page; Android's layers use `accessibilityBeneath`. */
export function useInertBeneath(_modal: RefObject<unknown>, _open: boolean, _above = false): void {}

/**
 * Takes a covered window's content out of the screen reader's reach: each layer is a window of its
 * own, and the windows beneath stay readable otherwise. `layer` null is the app under every layer.
 * Read it inside an observer, so the content comes back when what covered it closes.
 */
export function accessibilityBeneath(layer: number | null): Pick<ViewProps, 'importantForAccessibility'> {
  return { importantForAccessibility: windowOrder.isCovered(layer) ? 'no-hide-descendants' : 'auto' };
}
