import { useEffect, useState, type ComponentType } from 'react';

import { debug } from '../debug/debug';
import { houseInterstitial, useHouseInterstitialOpen } from './houseAdState';
import { loadHouseInterstitialCard } from '../lazy/lazySdks.web';

let loadedCard: ComponentType | null = null;

/**
 * The web's interstitial: a full-screen house ad over everything, closed by its button. The card
 * is not on the first screen, so it loads the first time an ad shows.
 */
export function AdInterstitialHost() {
  const open = useHouseInterstitialOpen();
  const [Card, setCard] = useState<ComponentType | null>(() => loadedCard);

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
