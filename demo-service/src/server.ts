// The demo service's HTTP server: API, control API, media, pages and the realtime upgrade on one port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { handleApi, isMaintenanceExempt, maintenanceError, type ApiContext } from './api.ts';
import { Bursts, checkControlCaller, handleControl } from './control.ts';
import { openDb, type Db } from './db.ts';
import { Faults } from './faults.ts';
import {
  ClientGone,
  HttpError,
  applyCors,
  messages,
  methodNotAllowed,
  sendError,
  sendJson,
  sendJsonText,
} from './http.ts';
import { COMMENT_RATE, LOVE_RATE, RateLimiter, type Rate } from './limits.ts';
import { serveMedia, type StreamFormat } from './media.ts';
import { legalPage, sharePage, type Page } from './pages.ts';
import { Realtime, type UpgradeOutcome } from './realtime.ts';
import { reseed } from './seed.ts';
import { prepareStreams, StreamLibrary } from './streams.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const PACKAGE_DIR = resolve(here, '..');
export const DEFAULT_DATA_DIR = join(PACKAGE_DIR, 'data');
export const MEDIA_DIR = join(PACKAGE_DIR, 'media');
/** Where the made streams are kept: outside the data folder, so reseeds and throwaway data folders reuse them. */
export const DEFAULT_MEDIA_CACHE_DIR = join(PACKAGE_DIR, 'media-cache');
export const DEFAULT_REALTIME_KEY = 'lumivara-demo';

export interface DemoServiceOptions {
  /** Port to listen on; 0 picks a free one. Default 8787. */
  port?: number;
  /** Interface to bind. Default "127.0.0.1". */
  host?: string;
  /** Folder of the SQLite file. Default demo-service/data/. */
  dataDir?: string;
  /** Base of every address handed out (media, realtime, share and legal pages). Default: the listening address. */
  publicUrl?: string;
  /** Reseed the database before listening. */
  reset?: boolean;
  /** The realtime app key ("/app/{key}"). Default "lumivara-demo". */
  realtimeKey?: string;
  /** Extra web origins allowed by CORS, besides http(s)://localhost:* and 127.0.0.1:*. */
  corsOrigins?: readonly string[];
  /** Realtime connections served at once; one more gets error 4100 and a close. Default 1000. */
  realtimeMaxConnections?: number;
  /** Unsent bytes past which a realtime subscriber is closed with 4101. Default 1 MiB. */
  realtimeMaxUnsentBytes?: number;
  /** Per-device rates of loves and comments. Default LOVE_RATE and COMMENT_RATE. */
  rates?: { loves?: Rate; comments?: Rate };
  /** Write one line per request to stdout. Default false. */
  log?: boolean;
  /** Folder of the made media (HLS streams), kept across reseeds and data folders. Default demo-service/media-cache/. */
  mediaCacheDir?: string;
  /** What a ticket's `stream_url` names when the call does not say: the master playlist or the MP4. Default "hls". */
  streamFormat?: StreamFormat;
  /** Make missing streams in the background after listening (their addresses answer 503 until then). Default true. */
  makeMedia?: boolean;
  /** Progress lines of making the streams; and the failure, if it fails. Default: none printed. */
  mediaProgress?: (line: string) => void;
  /** Runs against the database after it is opened (and seeded) and before listening; the CLI's setting flags use it. */
  prepare?: (db: Db) => void;
}

export interface DemoService {
  /** The API base URL, e.g. "http://127.0.0.1:8787/api/v1". */
  url: string;
  /** The public base address without "/api/v1". */
  baseUrl: string;
  port: number;
  db: Db;
  realtime: Realtime;
  faults: Faults;
  streams: StreamLibrary;
  /** Settles once every stream is made (at once when they were there), or making them failed or stopped. */
  mediaReady: Promise<void>;
  close(): Promise<void>;
}

function sendPage(res: ServerResponse, page: Page): void {
  res.statusCode = page.status;
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.setHeader('cache-control', 'no-cache');
  res.end(page.html);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A path segment that is "." or ".." in any spelling ("%2e", ".%2E", …). */
const dotSegment = /^(?:\.|%2e){1,2}$/i;

/** Answers an upgrade that was not taken over HTTP, on the raw socket. */
function refuseUpgrade(socket: Duplex, status: 400 | 404): void {
  if (socket.destroyed) return;
  const text = status === 400 ? 'Bad Request' : 'Not Found';
  socket.end(`HTTP/1.1 ${status} ${text}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
}

/** Starts a demo service; resolves once it is listening. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const { db, fresh } = openDb(dataDir);
  if (fresh || options.reset === true) reseed(db);
  options.prepare?.(db);

  const realtime = new Realtime({
    key: options.realtimeKey ?? DEFAULT_REALTIME_KEY,
    ...(options.realtimeMaxConnections === undefined
      ? {}
      : { maxConnections: options.realtimeMaxConnections }),
    ...(options.realtimeMaxUnsentBytes === undefined
      ? {}
      : { maxUnsentBytes: options.realtimeMaxUnsentBytes }),
  });
  const faults = new Faults();
  const bursts = new Bursts();
  const cors = options.corsOrigins ?? [];
  let publicUrl = (options.publicUrl ?? '').replace(/\/+$/, '');
  const streams = new StreamLibrary(options.mediaCacheDir ?? DEFAULT_MEDIA_CACHE_DIR, MEDIA_DIR);
  const api: ApiContext = {
    db,
    realtime,
    publicUrl: () => publicUrl,
    streamFormat: options.streamFormat ?? 'hls',
    limits: {
      loves: new RateLimiter(options.rates?.loves ?? LOVE_RATE),
      comments: new RateLimiter(options.rates?.comments ?? COMMENT_RATE),
    },
  };

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: URLSearchParams,
  ): Promise<void> {
    if (pathname === '/_control' || pathname.startsWith('/_control/')) {
      checkControlCaller(req, publicUrl);
      sendJson(res, 200, await handleControl({ db, faults, realtime, bursts }, req, pathname));
      return;
    }
    if (pathname === '/healthz') {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
      sendJson(res, 200, { ok: true });
      return;
    }

    await faults.holdFor(req.method ?? 'GET', pathname);
    const delay = faults.delayFor(req.method ?? 'GET', pathname);
    if (delay > 0) await sleep(delay);
    const chaos = faults.chaosFor(pathname);
    if (chaos.holdMs > 0) await sleep(chaos.holdMs);
    if (chaos.status !== null) {
      req.resume();
      throw new HttpError(chaos.status, messages.serverError, 'server_error');
    }
    const failure = faults.takeFailure(req.method ?? 'GET', pathname);
    if (failure !== null) {
      req.resume();
      throw new HttpError(failure.status, failure.message ?? messages.serverError, failure.reason);
    }

    if (pathname.startsWith('/media/')) {
      serveMedia(MEDIA_DIR, streams, req, res, pathname);
      return;
    }
    const share = /^\/s\/([^/]+)(?:\/([^/]+))?\/?$/.exec(pathname);
    if (share !== null && (req.method === 'GET' || req.method === 'HEAD')) {
      sendPage(res, sharePage(db, publicUrl, share[1] ?? '', share[2]));
      return;
    }
    if (pathname === '/legal/terms' || pathname === '/legal/privacy') {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
      sendPage(res, legalPage(pathname === '/legal/terms' ? 'terms' : 'privacy'));
      return;
    }
    if (pathname === '/api/v1' || pathname.startsWith('/api/v1/')) {
      const apiPath = pathname.slice('/api/v1'.length) || '/';
      if (!isMaintenanceExempt(apiPath)) {
        const m = maintenanceError(db);
        if (m !== null) {
          req.resume();
          throw m;
        }
      }
      const answer = await handleApi(api, req, apiPath, query);
      if (answer.text === undefined) sendJson(res, answer.status, answer.body);
      else sendJsonText(res, answer.status, answer.text);
      return;
    }
    throw new HttpError(404, messages.notFound, 'not_found');
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    let pathname = '/';
    let query = new URLSearchParams();
    const target = req.url ?? '/';
    // Dot segments would be resolved away by URL parsing, and a backslash counts as a slash there; outside
    // input must not steer routing that way.
    const rawPath = target.split('?')[0] ?? '';
    if (rawPath.split(/[/\\]/).some((segment) => dotSegment.test(segment))) {
      applyCors(req, res, cors);
      sendError(res, new HttpError(400, messages.badRequest, 'bad_request'));
      return;
    }
    try {
      // Only the path is parsed from the request target; a bogus target, or one naming another host
      // ("//elsewhere/…", an absolute URL), gets a 400.
      const url = new URL(target, 'http://service.invalid');
      if (url.host !== 'service.invalid' || url.username !== '' || url.password !== '')
        throw new Error('target names a host');
      pathname = url.pathname;
      query = url.searchParams;
    } catch {
      applyCors(req, res, cors);
      sendError(res, new HttpError(400, messages.badRequest, 'bad_request'));
      return;
    }
    // The control API is for the operator's own tools, never for web pages: no CORS for it, preflight included.
    const control = pathname === '/_control' || pathname.startsWith('/_control/');
    if (!control) applyCors(req, res, cors);
    if (options.log === true) {
      res.on('finish', () => {
        // The query is left out of the log line on purpose, and headers (the bearer token) never appear.
        console.log(`${req.method ?? '-'} ${pathname} ${res.statusCode} ${Date.now() - started}ms`);
      });
    }
    if (req.method === 'OPTIONS' && !control) {
      res.statusCode = 204;
      res.end();
      return;
    }
    route(req, res, pathname, query)
      // A body that a call did not need is drained, so the connection stays usable for the next request.
      .then(() => req.resume())
      .catch((e: unknown) => {
        req.resume();
        // A client that hung up mid-body is not a failure of the service, and there is nobody to answer.
        if (res.headersSent || e instanceof ClientGone) {
          res.destroy();
          return;
        }
        if (e instanceof HttpError) {
          sendError(res, e);
          return;
        }
        console.error('demo service: unexpected failure on', req.method, pathname, e);
        sendError(res, new HttpError(500, messages.serverError, 'server_error'));
      });
  });
  server.headersTimeout = 15_000;
  server.requestTimeout = 30_000;

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    // One request must never end the process: whatever goes wrong before the switch is a 400.
    let outcome: UpgradeOutcome;
    try {
      outcome = realtime.handleUpgrade(req, socket, head);
    } catch {
      outcome = 'bad_request';
    }
    if (outcome === 'not_found') refuseUpgrade(socket, 404);
    else if (outcome === 'bad_request') refuseUpgrade(socket, 400);
  });

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  const port = (server.address() as AddressInfo).port;
  if (publicUrl === '') {
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    publicUrl = `http://${shown}:${port}`;
  }

  // Served at once: a first start must not keep a test runner's health check waiting for minutes of ffmpeg.
  const stopMaking = new AbortController();
  let mediaReady = Promise.resolve();
  if (options.makeMedia !== false && streams.missing().length > 0) {
    const progress = options.mediaProgress;
    mediaReady = prepareStreams(streams, {
      signal: stopMaking.signal,
      ...(progress === undefined ? {} : { progress }),
    }).catch((e: unknown) => {
      streams.failure = e instanceof Error ? e.message : String(e);
      progress?.(`demo media: could not make the streams: ${streams.failure}`);
    });
  }

  let closed = false;
  return {
    url: `${publicUrl}/api/v1`,
    baseUrl: publicUrl,
    port,
    db,
    realtime,
    faults,
    streams,
    mediaReady,
    async close() {
      if (closed) return;
      closed = true;
      stopMaking.abort();
      await mediaReady;
      bursts.stopAll();
      realtime.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      db.close();
    },
  };
}
