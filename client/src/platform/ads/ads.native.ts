import mobileAds, { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import { debug } from '../debug/debug';
import type { Ads } from './types';

let initialised: Promise<unknown> | null = null;

/** Starts the SDK once; ads are requested after it is up. */
export function initialiseAds(): Promise<unknown> {
  initialised ??= mobileAds()
    .initialize()
    .catch((error: unknown) => debug.log('ads: initialise failed', error));
  return initialised;
}

export const ads: Ads = {
  showInterstitial(adUnitId) {
    void initialiseAds().then(() => {
      const ad = InterstitialAd.createForAdRequest(adUnitId);
      const unsubscribe = ad.addAdEventsListener(({ type, payload }) => {
        if (type === AdEventType.LOADED) {
          ad.show().catch((error: unknown) => debug.log('ads: interstitial show failed', error));
        } else if (type === AdEventType.ERROR) {
          // A failed ad is ignored; nothing is shown to the user.
          debug.log('ads: interstitial failed', payload);
          unsubscribe();
        } else if (type === AdEventType.CLOSED) {
          unsubscribe();
        }
      });
      ad.load();
    });
  },
};
