/** AdMob draws its interstitial itself on Android; nothing to host. */
export function AdInterstitialHost(): null {
  return null;
}
