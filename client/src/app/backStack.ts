import { syncBackHistory } from './backHistory';

type BackHandlerFn = (() => void) | null;

interface BackTarget {
  id: number;
  onBack: { current: BackHandlerFn };
}

const targets: BackTarget[] = [];
let nextId = 1;

/**
 * Registers an open layer as the receiver of the back gesture; the newest open layer gets it.
 * A null handler swallows back (title and busy layers). Returns the unregister function.
 */
export function openBackTarget(onBack: { current: BackHandlerFn }): () => void {
  const target = { id: nextId++, onBack };
  targets.push(target);
  syncBackHistory(targets.length);
  return () => {
    const index = targets.findIndex((t) => t.id === target.id);
    if (index !== -1) targets.splice(index, 1);
    syncBackHistory(targets.length);
  };
}

/** Gives a back gesture to the top layer; false when no layer is open. */
export function dispatchBack(): boolean {
  const top = targets[targets.length - 1];
  if (!top) return false;
  top.onBack.current?.();
  return true;
}

export function openBackTargetCount(): number {
  return targets.length;
}
