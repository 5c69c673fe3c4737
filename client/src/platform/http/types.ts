export interface HttpRequest {
  method: 'POST' | 'GET';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface HttpClient {
  /** Resolves with the response whatever its status; rejects only when no response came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
