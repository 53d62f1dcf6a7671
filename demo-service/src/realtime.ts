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
  socketId: string;
  channels: Set<string>;
  lastSeen: number;
  pinged: boolean;
}

export interface RealtimeOptions {
  key: string;
  /** How often idle clients are pinged and dead ones dropped, in ms. */
  sweepMs?: number;
  /** Connections served at once; one more is refused with error 4100. Default 1000. */
  maxConnections?: number;
}

/** Pusher-compatible public-channel broker living on the HTTP server's upgrade path "/app/{key}". */
export class Realtime {
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private readonly _clients = new Set<Client>();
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
        this._accept(ws);
      } catch {
        ws.terminate();
      }
    });
    return 'accepted';
  }

  /** Sends `event` with `data` to every subscriber of `channel`. */
  publish(channel: string, event: string, data: Record<string, unknown>): void {
    const frame = JSON.stringify({ event, channel, data: JSON.stringify(data) });
    for (const c of this._clients) {
      if (c.channels.has(channel) && c.socket.readyState === WebSocket.OPEN) c.socket.send(frame);
    }
  }

  /** Closes every connection (default code 4200: the client should reconnect). Returns how many were open. */
  dropAll(code = 4200, reason = 'Dropped by the demo control API'): number {
    const n = this._clients.size;
    for (const c of [...this._clients]) {
      c.socket.close(code, closeReason(reason));
      this._clients.delete(c);
    }
    return n;
  }

  close(): void {
    clearInterval(this._sweep);
    for (const c of this._clients) c.socket.terminate();
    this._clients.clear();
    this._wss.close();
  }

  private _fatal(ws: WebSocket, code: number, message: string): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    ws.close(code, closeReason(message));
  }

  private _accept(ws: WebSocket): void {
    const client: Client = {
      socket: ws,
      socketId: `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`,
      channels: new Set(),
      lastSeen: Date.now(),
      pinged: false,
    };
    this._clients.add(client);
    ws.on('message', (data, isBinary) => this._onFrame(client, data, isBinary));
    ws.on('close', () => this._clients.delete(client));
    ws.on('error', () => this._clients.delete(client));
    this._send(client, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT }),
    });
  }

  private _send(client: Client, frame: Record<string, unknown>): void {
    if (client.socket.readyState === WebSocket.OPEN) client.socket.send(JSON.stringify(frame));
  }

  private _error(client: Client, message: string, code: number | null = null): void {
    this._send(client, { event: 'pusher:error', data: { code, message } });
  }

  private _onFrame(client: Client, raw: RawData, isBinary: boolean): void {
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
        c.socket.close(4201, 'Pong reply not received');
        this._clients.delete(c);
      } else if (!c.pinged && idle > ACTIVITY_TIMEOUT * 1000) {
        c.pinged = true;
        this._send(c, { event: 'pusher:ping', data: {} });
      }
    }
  }
}
