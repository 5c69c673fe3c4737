import type { AdInterstitialHostProps } from './hostProps';

/** AdMob draws its interstitial itself on Android, and takes the back button itself; nothing to host. */
export function AdInterstitialHost(_props: AdInterstitialHostProps): null {
  return null;
}
