/*
 * Holds one open flag outside React, so plain code can show or close the ad while components
 * follow it through `useSyncExternalStore`.
 */
import { useSyncExternalStore } from 'react';

/** Whether the web's stand-in interstitial is showing; `AdInterstitialHost` draws it. */
let open = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  // Showing an ad that is already open, or closing a closed one, notifies nobody.
  if (open === value) return;
  open = value;
  listeners.forEach((listener) => listener());
}

export const houseInterstitial = {
  show: () => set(true),
  close: () => set(false),
  isOpen: () => open,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function useHouseInterstitialOpen(): boolean {
  return useSyncExternalStore(
    houseInterstitial.subscribe,
    houseInterstitial.isOpen,
    houseInterstitial.isOpen,
  );
}
