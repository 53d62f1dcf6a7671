import { DecodingError } from '@/data/models/decoding';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '@/data/models/json';
import { ApiException } from '@/data/services/ApiException';
import type { SessionStore } from '@/data/services/SessionStore';
import { decodeUtf8 } from '@/data/services/utf8';
import { parseUrl, queryPairs, withoutQuery } from '@/lib/url';

/** What the client needs of an HTTP answer; `fetch`'s `Response` has it. */
export interface TransportResponse {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The request as handed to the transport. */
export interface TransportRequest {
  method: 'GET' | 'POST' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** Sends one HTTP request; the global `fetch` by default, a recording fake in tests. */
export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;

/** A value of a query parameter; `undefined` leaves the parameter out, a list repeats it. */
export type QueryValue = string | number | boolean | undefined | readonly (string | number)[];

export type Query = Readonly<Record<string, QueryValue>>;

export interface SendOptions {
  /**
   * Whether a 401 answer re-registers the device and repeats the call once (the default). The registration call
   * itself turns it off, so a 401 to the registration cannot start another one.
   */
  retryUnauthorized?: boolean;
}

/** Every call is bounded by this, from sending the request until the whole body has arrived. */
export const requestTimeoutMs = 30_000;

const globalFetch: Transport = (url, init) => fetch(url, init);

// Form encoding: `encodeURIComponent` keeps exactly letters, digits and -_.!~*'(); a space goes out as "+".
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

// fetch rejects with a TypeError when the network fails or the body is cut short, and with an AbortError (or a
// TimeoutError) when its signal fires; those are the network failure, anything else is a fault of its own.
function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

function textMember(answer: JsonObject, key: string): string | undefined {
  const value = answer[key];
  return typeof value === 'string' ? value : undefined;
}

function errorsMember(answer: JsonObject): Record<string, string[]> {
  const errors = answer['errors'];
  if (!isJsonObject(errors)) return {};
  // Collected as entries: assigning a field named "__proto__" would replace the map's prototype instead.
  const result: [string, string[]][] = [];
  for (const [field, messages] of Object.entries(errors)) {
    if (Array.isArray(messages)) {
      result.push([
        field,
        (messages as readonly JsonValue[]).filter((m): m is string => typeof m === 'string'),
      ]);
    } else if (typeof messages === 'string') {
      result.push([field, [messages]]);
    }
  }
  return Object.fromEntries(result);
}

/** The one gateway to the service: URI building, headers, time-out, re-registration after 401, error answers. */
export class ApiClient {
  readonly baseUrl: string;
  /** Re-registers the device after a 401; the entry sets it to `SessionRepository.register`. */
  onUnauthorized: (() => Promise<unknown>) | undefined;
  /** Told of every error answer with the reason "maintenance", before the call fails. */
  onMaintenance: ((exception: ApiException) => void) | undefined;
  /** Told of every answer with a 2xx status: the service is reachable again. */
  onReachable: (() => void) | undefined;

  // Set on a held client only: its calls wait for it before they are sent.
  private _allowed: Promise<unknown> | undefined;

  constructor(
    baseUrl: string,
    private readonly _store: Pick<SessionStore, 'token'>,
    private readonly _transport: Transport = globalFetch,
  ) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  }

  /**
   * This client with every call held until `allowed` has resolved: for the callers that may be asked before the
   * session's start allows the service to be called (a screen shown from what the device kept). The callbacks
   * stay this client's own, so whoever sets them on this client is told of the held client's answers too.
   */
  heldUntil(allowed: Promise<unknown>): ApiClient {
    const held = Object.create(this) as ApiClient;
    held._allowed = allowed.then(() => {
      held._allowed = undefined;
    });
    return held;
  }

  /** The request URI for `path` (beginning with "/") and an optional query, form-encoded. */
  uri(path: string, query?: Query): string {
    const raw = this.baseUrl + path;
    const entries = query === undefined ? [] : Object.entries(query);
    const url = entries.length === 0 ? undefined : parseUrl(raw);
    if (url === undefined) return raw;

    // A query already in the path is kept; the given parameters replace those of the same name.
    const params = new Map<string, string[]>();
    for (const [key, value] of queryPairs(url)) params.set(key, [...(params.get(key) ?? []), value]);
    for (const [key, value] of entries) {
      if (value === undefined) continue;
      params.set(key, Array.isArray(value) ? value.map(String) : [String(value)]);
    }

    const pairs: string[] = [];
    for (const [key, values] of params) {
      for (const value of values) pairs.push(`${formEncode(key)}=${formEncode(value)}`);
    }
    const base = withoutQuery(url);
    return pairs.length === 0 ? base + url.hash : `${base}?${pairs.join('&')}${url.hash}`;
  }

  get(path: string, options: { query?: Query } & SendOptions = {}): Promise<JsonObject> {
    return this._send(() => this._exchange(this.uri(path, options.query), 'GET', this._headers()), {
      retried: options.retryUnauthorized === false,
    });
  }

  post(path: string, body?: JsonObject, options: SendOptions = {}): Promise<JsonObject> {
    const text = JSON.stringify(body ?? {});
    return this._send(() => this._exchange(this.uri(path), 'POST', this._headers({ json: true }), text), {
      retried: options.retryUnauthorized === false,
    });
  }

  delete(path: string, options: SendOptions = {}): Promise<JsonObject> {
    return this._send(() => this._exchange(this.uri(path), 'DELETE', this._headers()), {
      retried: options.retryUnauthorized === false,
    });
  }

  private _headers({ json = false }: { json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (json) headers['content-type'] = 'application/json';
    const token = this._store.token;
    if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
    return headers;
  }

  // One exchange with its own 30-second bound; yields the status and the whole body, or the network failure.
  private async _exchange(
    url: string,
    method: TransportRequest['method'],
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; bytes: Uint8Array; label: string }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(ApiException.network);
      }, requestTimeoutMs);
    });
    const exchange = (async () => {
      const init: TransportRequest = { method, headers, signal: controller.signal };
      if (body !== undefined) init.body = body;
      const response = await this._transport(url, init);
      const buffer = await response.arrayBuffer();
      return { status: response.status, bytes: new Uint8Array(buffer) };
    })();
    // Once the time-out has won, a late failure of the abandoned exchange must not surface as unhandled.
    exchange.catch(() => undefined);
    try {
      const answer = await Promise.race([exchange, timeout]);
      return { ...answer, label: `${method} ${url.slice(this.baseUrl.length).split('?')[0]}` };
    } catch (error) {
      if (error === ApiException.network || isNetworkFailure(error)) throw ApiException.network;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _send(
    request: () => ReturnType<ApiClient['_exchange']>,
    { retried = false }: { retried?: boolean } = {},
  ): Promise<JsonObject> {
    if (this._allowed !== undefined) await this._allowed;
    const { status, bytes, label } = await request();

    if (status === 401 && !retried && this.onUnauthorized !== undefined) {
      await this.onUnauthorized();
      return this._send(request, { retried: true });
    }

    if (status >= 200 && status <= 299) {
      this.onReachable?.();
      return this._decode(bytes, label);
    }

    // An error answer is an ApiException whatever its body holds: a gateway's HTML page for a 502 has no
    // message of the service's, so the default one is shown.
    const answer = this._decodeErrorBody(bytes, label);

    const exception = new ApiException(
      status,
      textMember(answer, 'message') ?? ApiException.defaultMessage,
      textMember(answer, 'reason'),
      errorsMember(answer),
    );
    if (exception.reason === 'maintenance') this.onMaintenance?.(exception);
    throw exception;
  }

  private _decodeErrorBody(bytes: Uint8Array, label: string): JsonObject {
    try {
      return this._decode(bytes, label);
    } catch {
      return {};
    }
  }

  private _decode(bytes: Uint8Array, label: string): JsonObject {
    if (bytes.length === 0) return {};
    let value: JsonValue;
    try {
      value = parseJson(decodeUtf8(bytes));
    } catch (error) {
      throw new DecodingError(`answer of ${label}`, 'body', (error as Error).message);
    }
    return isJsonObject(value) ? value : { data: value };
  }
}
