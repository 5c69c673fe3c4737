export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  /** The push token; null where the platform has none (the web). Rejects on failure. */
  getToken(): Promise<string | null>;
}
