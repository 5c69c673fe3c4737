export interface NetworkStatus {
  /** False while the device reports no network at all (a server that is away still counts as online). */
  isOnline(): boolean;
  /** Calls `listener` whenever that changes; returns the function that stops it. */
  watch(listener: (online: boolean) => void): () => void;
}
