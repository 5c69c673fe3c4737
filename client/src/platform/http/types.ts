export interface HttpRequest {
  method: 'POST' | 'GET';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** How long the whole exchange, answer body included, may take; `HTTP_TIMEOUT_MS` when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface HttpClient {
  /**
   * Resolves with the response whatever its status; rejects only when no response came: no
   * connection, or no answer within the time limit (an `HttpTimeoutError`).
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}
