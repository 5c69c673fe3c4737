export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  /** The push token; null where the platform has none (the web). Rejects on failure. */
  getToken(): Promise<string | null>;
  /**
   * Asks for the permission to show notifications where the system wants it asked (Android 13 and
   * later); true when notifications may show. Where nothing is asked it answers at once.
   */
  requestPermission(): Promise<boolean>;
  /**
   * The link the app was opened with, once: a tapped notification's (the app was closed), a
   * `velbrook://` link, or on the web a post's own address. Null otherwise.
   */
  takeInitialLink(): Promise<string | null>;
  /** Links of notifications tapped (and app links opened) while the app runs; answers the stop. */
  onLinkOpened(listener: (link: string) => void): () => void;
  /**
   * The text of notifications that arrive while the app is in front (the system shows them only
   * when it is not); answers the stop.
   */
  onForegroundMessage(listener: (text: string) => void): () => void;
}
