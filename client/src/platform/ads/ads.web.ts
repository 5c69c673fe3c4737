import { houseInterstitial } from './houseAdState';
import type { Ads } from './types';

/** AdMob has no web SDK for apps: the interstitial is the app's own full-screen house ad. */
export const ads: Ads = {
  showInterstitial() {
    houseInterstitial.show();
  },
};
