export interface AdInterstitialHostProps {
  /**
   * Makes the shown ad the receiver of back (the browser's back gesture) until the returned
   * function is called.
   */
  takeBack?: (close: () => void) => () => void;
}
