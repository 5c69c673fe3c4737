/** On Android the back button reaches the layers directly; there is no history to keep. */
export function syncBackHistory(_layerTakesBack: boolean): void {}
