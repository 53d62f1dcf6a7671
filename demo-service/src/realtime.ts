// The live-event endpoint: a WebSocket server speaking Pusher Channels protocol 7 for public channels.
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';

/** Seconds of silence after which a client should ping (sent to clients in the handshake). */
export const ACTIVITY_TIMEOUT = 120;

const channelPattern = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
const MAX_FRAME = 10 * 1024;
/** Channels one connection may be subscribed to at once. */
export const MAX_CHANNELS = 100;
/** Connections served at once unless the service is started with another bound. */
export const DEFAULT_MAX_CONNECTIONS = 1000;
/** Longest close reason a WebSocket close frame carries, in UTF-8 bytes. */
const MAX_CLOSE_REASON = 123;
/** Unsent bytes a subscriber may have queued before it is closed as too slow, unless configured otherwise. */
export const DEFAULT_MAX_UNSENT_BYTES = 1024 * 1024;
/** Close code for a subscriber that stopped reading: in the 4100 range, so it reconnects after a pause. */
export const CLOSE_TOO_SLOW = 4101;
/** "stats" of one channel go out at most this often; a newer count replaces one not yet sent. */
export const STATS_INTERVAL_MS = 100;
/** Subscribers written to before the fan-out yields to the event loop. */
const FANOUT_SLICE = 200;
/** Framed events joined into one write per subscriber, at most. */
const FANOUT_CHUNK_BYTES = 64 * 1024;
/** How long a subscriber closed as too slow gets to read its close frame before its socket is cut. */
const SLOW_CLOSE_GRACE_MS = 2000;

/** A server-to-client text frame (never masked), so the same bytes serve every subscriber. */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const n = payload.length;
  const head = n < 126 ? 2 : n < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + n);
  frame[0] = 0x81;
  if (n < 126) frame[1] = n;
  else if (n < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  payload.copy(frame, head);
  return frame;
}

/** Cuts `text` to the close frame's 123 UTF-8 bytes, never in the middle of a character. */
export function closeReason(text: string): string {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= MAX_CLOSE_REASON) return text;
  let end = MAX_CLOSE_REASON;
  // Step back over continuation bytes (10xxxxxx) to the first byte of the character that would be split.
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end).toString('utf8');
}

/** What became of an upgrade request. */
export type UpgradeOutcome = 'accepted' | 'not_found' | 'bad_request';

interface Client {
  socket: WebSocket;
  /** The upgraded connection under `socket`: fan-out writes its prebuilt frames here. */
  raw: Duplex;
  socketId: string;
  channels: Set<string>;
  lastSeen: number;
  pinged: boolean;
  /** Runs while the client is subscribed to no channel; when it fires the connection is closed. */
  bareTimer: NodeJS.Timeout | undefined;
  /** Muted by "/_control/realtime/mute": the connection stays open but carries nothing either way. */
  muted: boolean;
}

export interface RealtimeOptions {
  key: string;
  /** How often idle clients are pinged and dead ones dropped, in ms. */
  sweepMs?: number;
  /** Connections served at once; one more is refused with error 4100. Default 1000. */
  maxConnections?: number;
  /** Unsent bytes past which a subscriber is closed with 4101. Default 1 MiB. */
  maxUnsentBytes?: number;
  /** How long a connection may stay subscribed to no channel before it is closed, in ms. Default 30 s. */
  bareTimeoutMs?: number;
}

/** Close code for a connection that held a slot without subscribing to anything. */
export const CLOSE_BARE = 4202;

/** Events waiting to go to one channel's subscribers, and whether a fan-out is under way. */
interface Outbox {
  frames: Buffer[];
  running: boolean;
}

/** The 100 ms window after a channel's "stats" went out; `latest` is the newest one held back. */
interface StatsWindow {
  latest: string | null;
}

/** Pusher-compatible public-channel broker living on the HTTP server's upgrade path "/app/{key}". */
export class Realtime {
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private readonly _clients = new Set<Client>();
  private readonly _subscribers = new Map<string, Set<Client>>();
  private readonly _outboxes = new Map<string, Outbox>();
  private readonly _statsWindows = new Map<string, StatsWindow>();
  private readonly _timers = new Set<NodeJS.Timeout>();
  private _closed = false;
  private readonly _sweep: NodeJS.Timeout;

  constructor(private readonly _options: RealtimeOptions) {
    const sweepMs = _options.sweepMs ?? 30_000;
    this._sweep = setInterval(() => this._sweepIdle(), sweepMs);
    this._sweep.unref();
  }

  get key(): string {
    return this._options.key;
  }

  get connectionCount(): number {
    return this._clients.size;
  }

  /**
   * Takes an HTTP upgrade for "/app/{key}". Other paths are "not_found" and a target that cannot be read is
   * "bad_request"; the caller answers both over HTTP, as nothing was written to the socket for them.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): UpgradeOutcome {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      return 'bad_request';
    }
    if (url.host !== 'service.invalid') return 'bad_request';
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (match === null) return 'not_found';
    let key: string;
    try {
      key = decodeURIComponent(match[1] ?? '');
    } catch {
      return 'bad_request';
    }
    const protocol = Number(url.searchParams.get('protocol') ?? '7');
    this._wss.handleUpgrade(req, socket, head, (ws) => {
      // Before anything else: a refused socket still reads the peer's frames until it closes, and a bad
      // frame is reported as an 'error' event, which would end the process with no listener.
      ws.on('error', () => ws.terminate());
      try {
        if (key !== this._options.key) {
          const shown = key.length > 64 ? `${key.slice(0, 64)}…` : key;
          this._fatal(ws, 4001, `App key ${shown} not in use`);
          return;
        }
        if (!Number.isInteger(protocol) || protocol < 5 || protocol > 7) {
          this._fatal(ws, 4007, 'Unsupported protocol version');
          return;
        }
        if (this._clients.size >= (this._options.maxConnections ?? DEFAULT_MAX_CONNECTIONS)) {
          // 4100: the client should come back after backing off.
          this._fatal(ws, 4100, 'Over capacity');
          return;
        }
        this._accept(ws, socket);
      } catch {
        ws.terminate();
      }
    });
    return 'accepted';
  }

  /**
   * Sends `event` with `data` to every subscriber of `channel`, soon rather than at once: the event is
   * serialised once, and "stats" go out at most every STATS_INTERVAL_MS with the newest count.
   */
  publish(channel: string, event: string, data: Record<string, unknown>): void {
    if (this._closed || !this._subscribers.has(channel)) return;
    const text = JSON.stringify({ event, channel, data: JSON.stringify(data) });
    if (event !== 'stats') {
      this._enqueue(channel, text);
      return;
    }
    const window = this._statsWindows.get(channel);
    if (window !== undefined) window.latest = text;
    else {
      this._enqueue(channel, text);
      this._openStatsWindow(channel);
    }
  }

  private _openStatsWindow(channel: string): void {
    const window: StatsWindow = { latest: null };
    this._statsWindows.set(channel, window);
    this._later(STATS_INTERVAL_MS, () => {
      this._statsWindows.delete(channel);
      if (window.latest === null) return;
      this._enqueue(channel, window.latest);
      this._openStatsWindow(channel);
    });
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    timer.unref();
    this._timers.add(timer);
  }

  private _enqueue(channel: string, text: string): void {
    let box = this._outboxes.get(channel);
    if (box === undefined) {
      box = { frames: [], running: false };
      this._outboxes.set(channel, box);
    }
    box.frames.push(textFrame(text));
    if (!box.running) {
      box.running = true;
      setImmediate(() => this._fanOut(channel, box));
    }
  }

  /**
   * Writes the channel's waiting events to its subscribers: the frames waiting now joined into one buffer (up
   * to FANOUT_CHUNK_BYTES), FANOUT_SLICE subscribers at a time, yielding to the event loop between slices so
   * that other requests go on. Events that arrive meanwhile go out in the next round, in order.
   */
  private _fanOut(channel: string, box: Outbox): void {
    if (this._closed) return;
    let size = 0;
    let take = 0;
    while (take < box.frames.length && (take === 0 || size < FANOUT_CHUNK_BYTES))
      size += (box.frames[take++] as Buffer).length;
    const chunk = take === 1 ? (box.frames[0] as Buffer) : Buffer.concat(box.frames.slice(0, take), size);
    box.frames.splice(0, take);
    const targets = [...(this._subscribers.get(channel) ?? [])];
    const writeFrom = (start: number) => {
      if (this._closed) return;
      const end = Math.min(start + FANOUT_SLICE, targets.length);
      for (let i = start; i < end; i++) this._write(targets[i] as Client, chunk, channel);
      if (end < targets.length) setImmediate(() => writeFrom(end));
      else if (box.frames.length > 0) setImmediate(() => this._fanOut(channel, box));
      else {
        box.running = false;
        this._outboxes.delete(channel);
      }
    };
    writeFrom(0);
  }

  private _write(client: Client, chunk: Buffer, channel: string): void {
    // A client that left the channel or the service after the round began gets nothing more.
    if (client.muted || !client.channels.has(channel) || client.socket.readyState !== WebSocket.OPEN) return;
    client.raw.write(chunk);
    this._checkBacklog(client);
  }

  /** Closes a client whose unsent data passed the limit: it stopped reading and would hold that memory. */
  private _checkBacklog(client: Client): void {
    const limit = this._options.maxUnsentBytes ?? DEFAULT_MAX_UNSENT_BYTES;
    if (client.raw.writableLength <= limit || client.socket.readyState !== WebSocket.OPEN) return;
    this._forget(client);
    client.socket.close(CLOSE_TOO_SLOW, 'Too slow: reconnect after a pause');
    // The close frame waits behind what is unsent; a client that never reads again is cut off.
    this._later(SLOW_CLOSE_GRACE_MS, () => client.socket.terminate());
  }

  /** Takes a client out of every channel and of the count. */
  private _forget(client: Client): void {
    clearTimeout(client.bareTimer);
    client.bareTimer = undefined;
    this._clients.delete(client);
    for (const channel of client.channels) this._leave(client, channel);
  }

  /**
   * Closes the connection unless it subscribes within the bare time-out: a socket that only pings would
   * otherwise hold one of the endpoint's slots for ever.
   */
  private _watchBare(client: Client): void {
    clearTimeout(client.bareTimer);
    client.bareTimer = setTimeout(() => {
      client.bareTimer = undefined;
      if (!this._clients.has(client) || client.channels.size > 0) return;
      this._forget(client);
      client.socket.close(CLOSE_BARE, 'No channel subscribed');
    }, this._options.bareTimeoutMs ?? 30_000);
    client.bareTimer.unref();
  }

  private _leave(client: Client, channel: string): void {
    const set = this._subscribers.get(channel);
    if (set === undefined) return;
    set.delete(client);
    if (set.size === 0) this._subscribers.delete(channel);
  }

  /** Closes every connection (default code 4200: the client should reconnect). Returns how many were open. */
  dropAll(code = 4200, reason = 'Dropped by the demo control API'): number {
    const n = this._clients.size;
    for (const c of [...this._clients]) {
      this._forget(c);
      c.socket.close(code, closeReason(reason));
    }
    return n;
  }

  /**
   * Makes every open connection go silent, like a link that died without a word: it stays open, but its pings
   * go unanswered and no event reaches it. Connections made afterwards are served as usual. Returns how many.
   */
  muteAll(): number {
    for (const c of this._clients) c.muted = true;
    return this._clients.size;
  }

  close(): void {
    this._closed = true;
    clearInterval(this._sweep);
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    for (const c of this._clients) c.socket.terminate();
    this._clients.clear();
    this._subscribers.clear();
    this._outboxes.clear();
    this._statsWindows.clear();
    this._wss.close();
  }

  private _fatal(ws: WebSocket, code: number, message: string): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    ws.close(code, closeReason(message));
  }

  private _accept(ws: WebSocket, raw: Duplex): void {
    const client: Client = {
      socket: ws,
      raw,
      socketId: `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`,
      channels: new Set(),
      lastSeen: Date.now(),
      pinged: false,
      bareTimer: undefined,
      muted: false,
    };
    this._clients.add(client);
    this._watchBare(client);
    ws.on('message', (data, isBinary) => this._onFrame(client, data, isBinary));
    ws.on('close', () => this._forget(client));
    ws.on('error', () => this._forget(client));
    this._send(client, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT }),
    });
  }

  private _send(client: Client, frame: Record<string, unknown>): void {
    if (client.muted || client.socket.readyState !== WebSocket.OPEN) return;
    client.socket.send(JSON.stringify(frame));
    this._checkBacklog(client);
  }

  private _error(client: Client, message: string, code: number | null = null): void {
    this._send(client, { event: 'pusher:error', data: { code, message } });
  }

  private _onFrame(client: Client, raw: RawData, isBinary: boolean): void {
    if (client.muted) return;
    client.lastSeen = Date.now();
    client.pinged = false;
    if (isBinary) {
      this._error(client, 'Binary frames are not supported');
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(
        Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.concat(raw as Buffer[]).toString('utf8'),
      );
    } catch {
      this._error(client, 'Malformed JSON frame');
      return;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) {
      this._error(client, 'A frame must be a JSON object');
      return;
    }
    const { event } = frame as { event?: unknown };
    let data = (frame as { data?: unknown }).data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // Leave a text payload as it is; the events below that need an object reject it.
      }
    }
    if (typeof event !== 'string') {
      this._error(client, 'A frame needs an "event" text');
      return;
    }
    switch (event) {
      case 'pusher:ping':
        this._send(client, { event: 'pusher:pong', data: {} });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
      case 'pusher:unsubscribe': {
        const channel =
          data !== null && typeof data === 'object' ? (data as { channel?: unknown }).channel : undefined;
        if (typeof channel !== 'string' || !channelPattern.test(channel)) {
          this._error(client, 'Invalid channel name');
          return;
        }
        if (event === 'pusher:unsubscribe') {
          client.channels.delete(channel);
          this._leave(client, channel);
          if (client.channels.size === 0) this._watchBare(client);
          return;
        }
        if (channel.startsWith('private-') || channel.startsWith('presence-')) {
          this._send(client, {
            event: 'pusher:subscription_error',
            channel,
            data: JSON.stringify({
              type: 'AuthError',
              error: 'Only public channels are served',
              status: 403,
            }),
          });
          return;
        }
        if (!client.channels.has(channel) && client.channels.size >= MAX_CHANNELS) {
          // 4300 range: an error that neither closes the connection nor asks for a reconnect.
          this._error(client, `At most ${MAX_CHANNELS} channels on one connection`, 4300);
          return;
        }
        client.channels.add(channel);
        clearTimeout(client.bareTimer);
        client.bareTimer = undefined;
        let set = this._subscribers.get(channel);
        if (set === undefined) {
          set = new Set();
          this._subscribers.set(channel, set);
        }
        set.add(client);
        this._send(client, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
        return;
      }
      default:
        if (event.startsWith('client-')) this._error(client, 'Client events are not supported');
        else this._error(client, `Unknown event ${event.slice(0, 64)}`);
    }
  }

  private _sweepIdle(): void {
    const now = Date.now();
    for (const c of this._clients) {
      const idle = now - c.lastSeen;
      if (c.pinged && idle > (ACTIVITY_TIMEOUT + 30) * 1000) {
        this._forget(c);
        c.socket.close(4201, 'Pong reply not received');
      } else if (!c.pinged && idle > ACTIVITY_TIMEOUT * 1000) {
        c.pinged = true;
        this._send(c, { event: 'pusher:ping', data: {} });
      }
    }
  }
}
