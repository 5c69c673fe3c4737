import type { RefObject } from 'react';

/** Android draws each layer in a window of its own, which the screen reader reads alone. */
export function useInertBeneath(_modal: RefObject<unknown>, _open: boolean, _above = false): void {}
