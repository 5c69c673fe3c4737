export interface LinkPreviewResult {
  url: string;
  title?: string;
  images?: string[];
}

export interface LinkPreview {
  /** Reads the first web address in `text`; needs the server address and the bearer token. */
  getPreview(serverUrl: string, accessToken: string | null, text: string): Promise<LinkPreviewResult>;
}
