import { useEffect, useState, type ComponentType } from 'react';

import { debug } from '../debug/debug';
import type { AdInterstitialHostProps } from './hostProps';
import { houseInterstitial, useHouseInterstitialOpen } from './houseAdState';
import { loadHouseInterstitialCard } from '../lazy/lazySdks.web';

let loadedCard: ComponentType | null = null;

/**
 * The web's interstitial: a full-screen house ad over everything, closed by its button, Escape or
 * the browser's back. The card is not on the first screen, so it loads the first time an ad shows.
 */
export function AdInterstitialHost({ takeBack }: AdInterstitialHostProps) {
  const open = useHouseInterstitialOpen();
  const [Card, setCard] = useState<ComponentType | null>(() => loadedCard);

  useEffect(() => {
    if (!open) return undefined;
    const releaseBack = takeBack?.(houseInterstitial.close);
    // Caught before the layers' own Escape, so the layer under the ad stays open.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      houseInterstitial.close();
    };
    // The unit tests' renderer has no DOM events.
    const keys = typeof window.addEventListener === 'function';
    if (keys) window.addEventListener('keyup', onKey, true);
    return () => {
      if (keys) window.removeEventListener('keyup', onKey, true);
      releaseBack?.();
    };
  }, [open, takeBack]);

  useEffect(() => {
    if (!open || Card) return;
    let active = true;
    loadHouseInterstitialCard().then(
      ({ HouseInterstitialCard }) => {
        loadedCard = HouseInterstitialCard;
        if (active) setCard(() => HouseInterstitialCard);
      },
      (error: unknown) => {
        // No ad rather than an ad that cannot be closed; the next one tries again.
        debug.log(error);
        houseInterstitial.close();
      },
    );
    return () => {
      active = false;
    };
  }, [open, Card]);

  return open && Card ? <Card /> : null;
}
