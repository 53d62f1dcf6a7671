// The contract of the HTTP exchange that `ApiClient` runs its calls over (its `Transport`).

/** What the client reads of an answer: the status and the whole body as bytes. */
export interface HttpAnswer {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One request as the client sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/**
 * Sends one request. Fails as the browser's fetch does: with a `TypeError` when the network fails (before the
 * answer or while its body arrives), with an error named "AbortError" when the signal fires.
 */
export type HttpTransport = (url: string, request: HttpRequest) => Promise<HttpAnswer>;
