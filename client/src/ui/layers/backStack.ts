import { syncBackHistory } from './backHistory';

type BackHandlerFn = (() => void) | null;

interface BackTarget {
  id: number;
  onBack: { current: BackHandlerFn };
  /** Keeps back while it is open, over layers opened after it too (an alert). */
  above: boolean;
}

const targets: BackTarget[] = [];
let nextId = 1;

/** Whether an open layer would act on back (the title and busy layers do not). */
export function anyLayerTakesBack(): boolean {
  return targets.some((t) => t.onBack.current !== null);
}

/**
 * Registers an open layer as the receiver of the back gesture; the newest open layer gets it, or
 * the newest of those that lie above. A null handler swallows back (title and busy layers).
 * Returns the unregister function.
 */
export function openBackTarget(onBack: { current: BackHandlerFn }, above = false): () => void {
  const target = { id: nextId++, onBack, above };
  targets.push(target);
  syncBackHistory(view);
  return () => {
    const index = targets.findIndex((t) => t.id === target.id);
    if (index !== -1) targets.splice(index, 1);
    syncBackHistory(view);
  };
}

/** Makes something shown above the layers (the web's interstitial) the receiver of back while it shows. */
export function takeBack(close: () => void): () => void {
  return openBackTarget({ current: close });
}

/** Gives a back gesture to the top layer; false when no layer is open. */
export function dispatchBack(): boolean {
  const top = targets.findLast((t) => t.above) ?? targets[targets.length - 1];
  if (!top) return false;
  top.onBack.current?.();
  return true;
}

const view = { anyLayerTakesBack, dispatchBack };
