import type { Ads } from './types';

export interface FakeAds extends Ads {
  /** Ad unit ids of every interstitial asked for, in order. */
  interstitials: string[];
}

export function createFakeAds(): FakeAds {
  const fake: FakeAds = {
    interstitials: [],
    showInterstitial(adUnitId) {
      fake.interstitials.push(adUnitId);
    },
  };
  return fake;
}
