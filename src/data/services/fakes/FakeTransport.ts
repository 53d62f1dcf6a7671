import type { JsonValue } from '@/data/models/json';
import type { Transport, TransportRequest, TransportResponse } from '@/data/services/ApiClient';

/** One request as the fake transport saw it. */
export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  readonly signal: AbortSignal;
}

/**
 * An answer of the fake: a status and a JSON value (sent as its text), raw text or raw bytes; `stalled` when the
 * status arrives but the body never completes.
 */
export interface FakeAnswer {
  status: number;
  json?: JsonValue;
  text?: string;
  bytes?: Uint8Array;
  stalled?: boolean;
}

/** What the fake does with a request: answer it, fail the exchange with an error, or never answer. */
export type FakeOutcome = FakeAnswer | Error | 'hang';

/**
 * A transport for `ApiClient` tests: records every request and answers from a queue or from a handler.
 * Bodies are sent as UTF-8 bytes, as the network would.
 */
export class FakeTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly _queue: FakeOutcome[] = [];

  constructor(private _handler?: (request: RecordedRequest) => FakeOutcome | Promise<FakeOutcome>) {}

  /** Answers the following requests in order with these outcomes. */
  enqueue(...outcomes: FakeOutcome[]): this {
    this._queue.push(...outcomes);
    return this;
  }

  /** The recorded requests' URLs without `base`. */
  paths(base: string): string[] {
    return this.requests.map((r) => (r.url.startsWith(base) ? r.url.slice(base.length) : r.url));
  }

  readonly send: Transport = async (url: string, init: TransportRequest): Promise<TransportResponse> => {
    const request: RecordedRequest = {
      url,
      method: init.method,
      headers: { ...init.headers },
      body: init.body,
      signal: init.signal,
    };
    this.requests.push(request);
    const outcome = this._queue.shift() ?? (await this._handler?.(request));
    if (outcome === undefined) throw new Error(`FakeTransport has no answer for ${init.method} ${url}`);
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'hang') return new Promise<never>(() => undefined);
    const bytes =
      outcome.bytes ??
      new TextEncoder().encode(
        outcome.text ?? (outcome.json === undefined ? '' : JSON.stringify(outcome.json)),
      );
    return {
      status: outcome.status,
      arrayBuffer: () =>
        outcome.stalled ? new Promise<never>(() => undefined) : Promise.resolve(bytes.slice().buffer),
    };
  };
}
