export interface IncomingShare {
  /**
   * Calls `listener` with the text of each link shared into the app from another app, also the one
   * that started it. Answers the function that stops listening.
   */
  subscribe(listener: (text: string) => void): () => void;
}
