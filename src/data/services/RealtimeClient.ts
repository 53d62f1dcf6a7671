import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson as parseStrictJson,
} from '@/data/models/json';
import { parseUrl, withoutQuery } from '@/lib/url';
import type { ConnectWebSocket, PlatformWebSocket } from '@/platform/webSocket.types';

/** One live event of a channel: its name as the server sent it and its payload, decoded to an object. */
export class RealtimeEvent {
  constructor(
    readonly event: string,
    readonly data: JsonObject,
  ) {}
}

/** The live events of one channel; listening keeps the channel subscribed until the returned function runs. */
export interface RealtimeChannel {
  readonly name: string;
  listen(listener: (event: RealtimeEvent) => void): () => void;
}

/** The word this client names itself with in the endpoint's query. */
const clientName = 'lumivara';
const pingInterval = 25_000;
/**
 * How long a ping may go unanswered before the connection counts as dead. Any frame from the server answers it:
 * a socket that carries events is alive even when a pong is late.
 */
export const pongWait = 30_000;
/** Waits before each reconnect since the last handshake; later attempts keep the last one. */
const retryDelays = [2_000, 4_000, 8_000, 15_000, 30_000];
const lastRetryDelay = 30_000;
/** How long the connection outlives its last channel, so the next episode's channel finds it open. */
export const idleClose = 30_000;
/**
 * How long a channel stays subscribed after its last listener left: a host moving to the next episode may build
 * that episode's listener a render or two later, and the next channel is then subscribed before this one is left.
 */
export const channelLinger = 1_000;
/** How long a new connection waits for the one being closed to end before it opens anyway. */
export const closeWait = 3_000;

/** The configured URL with its query replaced by this client's three parameters; blank or unreadable is none. */
function endpointOf(configured: string | undefined): string | undefined {
  const url = configured?.trim() ? parseUrl(configured) : undefined;
  if (url === undefined) return undefined;
  return `${withoutQuery(url)}?protocol=7&client=${clientName}&version=1.0${url.hash}`;
}

// The records' own strict reader, so a payload's numbers keep telling 3.0 from 3 when records decode them.
function parseJson(text: string): { value: JsonValue } | undefined {
  try {
    return { value: parseStrictJson(text) };
  } catch {
    return undefined;
  }
}

type Listener = (event: RealtimeEvent) => void;

/**
 * A channel's broadcast source: any number of listeners, each event for all of them. `onFirst` runs when the
 * first listener arrives, `onLast` when the last one leaves; after that the source is closed for good.
 */
class ChannelSource implements RealtimeChannel {
  // One entry per listen, so the same function listening twice needs two cancels.
  private readonly _listeners = new Set<{ listener: Listener }>();
  private _closed = false;

  constructor(
    readonly name: string,
    private readonly _onFirst: (source: ChannelSource) => ChannelSource,
    private readonly _onLast: () => void,
  ) {}

  listen(listener: Listener): () => void {
    // A released channel delivers nothing; ask the client for the channel again instead.
    if (this._closed) return () => {};
    if (this._listeners.size === 0) {
      // The first listener makes this source the channel's live one, unless another source of the same name
      // became live since this one was handed out; then the listener joins that one.
      const live = this._onFirst(this);
      if (live !== this) return live.listen(listener);
    }
    const entry = { listener };
    this._listeners.add(entry);
    return () => {
      if (!this._listeners.delete(entry)) return;
      if (this._listeners.size === 0) this._onLast();
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  /** Delivers after the caller returns, to whoever listened when it arrived and still listens then. */
  add(event: RealtimeEvent): void {
    for (const entry of this._listeners) {
      void Promise.resolve().then(() => {
        if (this._listeners.has(entry)) entry.listener(event);
      });
    }
  }
}

/**
 * Keeps one WebSocket to the service's live-event endpoint (Pusher Channels, protocol 7) while any channel is
 * listened to and the app is shown: subscribes the channels, pings every 25 seconds, answers the server's pings
 * and reconnects after a drop with a growing delay. A ping that nothing answers within 30 seconds means the
 * connection died without a word (a phone that changed networks): it is closed and reconnected like a drop. The connection stays 30 seconds after its last channel, a
 * channel is left a second after its last listener (so the next one is subscribed first), and a new socket
 * opens only once the one before it has ended: never two at once.
 */
export class RealtimeClient {
  private readonly _channels = new Map<string, ChannelSource>();
  private _uri: string | undefined;
  private _socket: PlatformWebSocket | undefined;
  private _subscription: (() => void) | undefined;
  private _pingTimer: ReturnType<typeof setInterval> | undefined;
  // Runs out when the first ping since the server's last frame has gone unanswered for `pongWait`.
  private _pongTimer: ReturnType<typeof setTimeout> | undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _attempt = 0;
  private _connected = false;
  private _foreground = true;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;
  // Channels whose last listener left less than `channelLinger` ago, with the timer that leaves them.
  private readonly _leaving = new Map<string, ReturnType<typeof setTimeout>>();
  // The socket closed last, until it has ended (or `closeWait` has passed); `_open` waits for it.
  private _closing: { socket: PlatformWebSocket; finish: () => void } | undefined;
  private _openWhenClosed = false;

  constructor(private readonly _connect: ConnectWebSocket) {}

  /** Sets the endpoint from the service configuration; none switches realtime off. */
  configure(url: string | undefined): void {
    const uri = endpointOf(url);
    if (uri === this._uri) return;
    this._uri = uri;
    this._close();
    if (this._channels.size > 0) this._open();
  }

  /** The app was shown or hidden: a hidden app holds no connection; shown again, it reconnects at once. */
  setForeground(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    if (!foreground) this._close();
    else if (this._channels.size > 0) this._open();
  }

  /**
   * The live events of channel `name`; the same source for as long as the channel is listened to. Asking opens
   * nothing and keeps nothing: the channel is known from its first listener on.
   */
  channel(name: string): RealtimeChannel {
    const live = this._channels.get(name);
    if (live !== undefined) return live;
    const created: ChannelSource = new ChannelSource(
      name,
      (source) => this._onFirstListener(name, source),
      () => this._onLastListener(name, created),
    );
    return created;
  }

  private _onFirstListener(name: string, source: ChannelSource): ChannelSource {
    const live = this._channels.get(name);
    if (live !== undefined) {
      // Listened to again before it was left: it stays subscribed.
      clearTimeout(this._leaving.get(name));
      this._leaving.delete(name);
      return live;
    }
    this._channels.set(name, source);
    clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
    if (this._socket === undefined) this._open();
    else if (this._connected) this._subscribe(name);
    // Otherwise the handshake is pending and will subscribe every channel.
    return source;
  }

  private _onLastListener(name: string, source: ChannelSource): void {
    this._leaving.set(
      name,
      setTimeout(() => {
        this._leaving.delete(name);
        this._leave(name, source);
      }, channelLinger),
    );
  }

  private _leave(name: string, source: ChannelSource): void {
    if (this._channels.get(name) !== source) return;
    this._channels.delete(name);
    source.close();
    if (this._connected) this._send('pusher:unsubscribe', { channel: name });
    if (this._channels.size > 0) return;
    if (this._socket === undefined) {
      // Nothing is waiting for a reconnect any more.
      this._close();
      return;
    }
    this._idleTimer = setTimeout(() => {
      this._idleTimer = undefined;
      if (this._channels.size === 0) this._close();
    }, idleClose);
  }

  private _open(): void {
    if (this._uri === undefined || this._socket !== undefined || !this._foreground) return;
    if (this._retryTimer !== undefined) {
      clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
    }
    if (this._closing !== undefined) {
      this._openWhenClosed = true;
      return;
    }
    try {
      const socket = this._connect(this._uri);
      this._socket = socket;
      this._subscription = socket.listen({
        onFrame: (data) => this._onMessage(data),
        // Listening stops at the first error: `_dropped` cancels it.
        onError: () => this._dropped(),
        onDone: () => this._dropped(),
      });
      this._pingTimer = setInterval(() => this._ping(), pingInterval);
    } catch {
      this._dropped();
    }
  }

  private _ping(): void {
    this._send('pusher:ping', {});
    // A later ping keeps the deadline of the first unanswered one.
    this._pongTimer ??= setTimeout(() => {
      this._pongTimer = undefined;
      this._dropped(false);
    }, pongWait);
  }

  private _onMessage(frame: unknown): void {
    clearTimeout(this._pongTimer);
    this._pongTimer = undefined;
    if (typeof frame !== 'string') return;
    const parsed = parseJson(frame);
    if (parsed === undefined || !isJsonObject(parsed.value)) return;
    const message = parsed.value;
    const name = message.event ?? '';
    if (typeof name !== 'string') return;

    if (name === 'pusher:connection_established') {
      this._connected = true;
      this._attempt = 0;
      for (const channel of this._channels.keys()) this._subscribe(channel);
      return;
    }
    if (name === 'pusher:ping') {
      this._send('pusher:pong', {});
      return;
    }
    if (name.startsWith('pusher')) return;

    const channel = message.channel;
    const source = typeof channel === 'string' ? this._channels.get(channel) : undefined;
    if (source === undefined) return;

    let data: JsonValue | undefined = message.data;
    if (typeof data === 'string') {
      const decoded = parseJson(data);
      if (decoded === undefined) return;
      data = decoded.value;
    }
    if (isJsonObject(data)) source.add(new RealtimeEvent(name, data));
  }

  private _subscribe(name: string): void {
    this._send('pusher:subscribe', { channel: name });
  }

  private _send(event: string, data: Record<string, unknown>): void {
    if (this._socket === undefined) return;
    try {
      this._socket.send(JSON.stringify({ event, data }));
    } catch {
      // A lost write is not retried; the next handshake subscribes every channel again.
    }
  }

  /**
   * The connection failed or ended, or went silent (`ended` false: the socket is still there and is closed here,
   * and the next one waits for its end).
   */
  private _dropped(ended = true): void {
    this._close(ended);
    if (this._channels.size === 0 || this._uri === undefined || !this._foreground) return;
    const delay = retryDelays[Math.min(this._attempt, retryDelays.length - 1)] ?? lastRetryDelay;
    this._attempt += 1;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      this._open();
    }, delay);
  }

  /** Closes the current socket, if any; `ended` when it has ended by itself, so there is nothing to wait for. */
  private _close(ended = false): void {
    this._connected = false;
    this._openWhenClosed = false;
    if (this._pingTimer !== undefined) clearInterval(this._pingTimer);
    this._pingTimer = undefined;
    clearTimeout(this._pongTimer);
    this._pongTimer = undefined;
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
    this._subscription?.();
    this._subscription = undefined;
    const socket = this._socket;
    this._socket = undefined;
    if (socket === undefined) return;
    try {
      socket.close();
    } catch {
      // The socket is gone either way.
      return;
    }
    if (!ended) this._awaitEnd(socket);
  }

  // Until a closed socket has ended, the platform still holds it: the next one opens after its end.
  private _awaitEnd(socket: PlatformWebSocket): void {
    this._closing?.finish();
    let stopListening = (): void => {};
    const finish = () => {
      if (this._closing?.socket !== socket) return;
      this._closing = undefined;
      clearTimeout(timer);
      stopListening();
      if (this._openWhenClosed) {
        this._openWhenClosed = false;
        this._open();
      }
    };
    const timer = setTimeout(finish, closeWait);
    this._closing = { socket, finish };
    try {
      stopListening = socket.listen({ onFrame: () => {}, onError: finish, onDone: finish });
    } catch {
      finish();
    }
  }
}
