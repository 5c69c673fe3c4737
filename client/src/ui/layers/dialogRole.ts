import type { RefObject } from 'react';

/** Android's modal windows need no role fix. */
export function useDialogRole(_modal: RefObject<unknown>): void {}
