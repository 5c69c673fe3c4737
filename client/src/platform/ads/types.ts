export interface Ads {
  /** Loads and shows the interstitial of the given ad unit. */
  showInterstitial(adUnitId: string): void;
}
