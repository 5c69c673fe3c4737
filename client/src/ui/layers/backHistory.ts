import type { BackStackView } from './backStackView';

/** On Android the back button reaches the layers directly; there is no history to keep. */
export function syncBackHistory(_stack: BackStackView): void {}
