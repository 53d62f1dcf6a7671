// Serves the media: the committed files, and the episodes' HLS streams and progressive copies from the media
// cache (src/streams.ts), with byte ranges (video seeking needs them), validators and cache headers.
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { HttpError, messages, methodNotAllowed } from './http.ts';
import type { StreamLibrary } from './streams.ts';

const types: Record<string, string> = {
  mp4: 'video/mp4',
  m4s: 'video/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  webp: 'image/webp',
  png: 'image/png',
};

/** Committed files: a day, revalidated by tag after that. */
const DAY = 'public, max-age=86400';
/** A finished episode's master playlist: its renditions' addresses change when the streams are made anew. */
const MASTER = 'public, max-age=300';
/** Everything under a set's key: the key changes whenever a byte of it could. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

const preparing = 'ဗီဒီယိုကို ပြင်ဆင်နေဆဲပါ။ ခဏနေမှ ပြန်ကြည့်ပါ။';

// Only these folders and plain file names: nothing from outside can name another path.
const mediaPath = /^\/media\/(clips|posters|banners)\/([a-z0-9][a-z0-9-]{0,80}\.(mp4|webp|png))$/;
const masterPath = /^\/media\/clips\/([a-z0-9][a-z0-9-]{0,80})\/master\.m3u8$/;
const renditionPath =
  /^\/media\/clips\/([a-z0-9][a-z0-9-]{0,80})\/v-([0-9a-f]{12})\/(\d{3,4}p)\/(index\.m3u8|init\.mp4|seg-\d{3,5}\.m4s)$/;

export type StreamFormat = 'hls' | 'mp4';

/** The address a player is given for an episode's clip ("clips/ep-01.mp4"): its master playlist or its MP4. */
export function streamUrl(publicUrl: string, clip: string, format: StreamFormat): string {
  if (format === 'mp4') return `${publicUrl}/media/${clip}`;
  return `${publicUrl}/media/${clip.replace(/\.mp4$/, '')}/master.m3u8`;
}

const notFound = () => new HttpError(404, messages.notFound, 'not_found');

/** The streams of a clip the catalog has but that are not made yet (first start) or could not be made. */
function notReady(streams: StreamLibrary): HttpError {
  return new HttpError(
    503,
    preparing,
    streams.failure === null ? 'media_preparing' : 'media_unavailable',
    null,
    { 'retry-after': '5' },
  );
}

export function serveMedia(
  root: string,
  streams: StreamLibrary,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): void {
  const master = masterPath.exec(pathname);
  const rendition = master === null ? renditionPath.exec(pathname) : null;
  const file = master === null && rendition === null ? mediaPath.exec(pathname) : null;
  if (master === null && rendition === null && file === null) throw notFound();
  if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);

  if (master !== null) {
    const name = master[1] ?? '';
    if (!streams.clips.has(name)) throw notFound();
    if (!streams.ready(name)) throw notReady(streams);
    sendFile(req, res, join(streams.dir(name), 'master.m3u8'), types.m3u8 ?? '', MASTER);
    return;
  }
  if (rendition !== null) {
    const [, name = '', key, quality = '', part = ''] = rendition;
    // Another key is a set that is gone (or never was): its files are not these.
    if (!streams.clips.has(name) || key !== streams.key) throw notFound();
    if (!streams.ready(name)) throw notReady(streams);
    const ext = part.slice(part.lastIndexOf('.') + 1);
    sendFile(req, res, join(streams.dir(name), quality, part), types[ext] ?? '', IMMUTABLE);
    return;
  }
  const [, folder = '', name = '', ext = ''] = file ?? [];
  const committed = join(root, folder, name);
  // A made clip's progressive copy lives beside its streams.
  const made = folder === 'clips' ? streams.clips.get(name.replace(/\.mp4$/, '')) : undefined;
  if (made !== undefined && made.source.kind === 'made' && !existsSync(committed)) {
    if (!streams.ready(made.name)) throw notReady(streams);
    sendFile(req, res, join(streams.dir(made.name), name), types.mp4 ?? '', DAY);
    return;
  }
  sendFile(req, res, committed, types[ext] ?? 'application/octet-stream', DAY);
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  type: string,
  cacheControl: string,
): void {
  let size: number;
  let mtime: Date;
  try {
    const st = statSync(file);
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
    mtime = st.mtime;
  } catch {
    throw notFound();
  }
  const etag = `"${size.toString(16)}-${Math.floor(mtime.getTime() / 1000).toString(16)}"`;
  res.setHeader('accept-ranges', 'bytes');
  res.setHeader('cache-control', cacheControl);
  res.setHeader('etag', etag);
  res.setHeader('last-modified', mtime.toUTCString());
  res.setHeader('content-type', type);
  if (notModified(req, etag, mtime)) {
    res.statusCode = 304;
    res.end();
    return;
  }

  let start = 0;
  let end = size - 1;
  const range = req.headers.range;
  const ifRange = req.headers['if-range'];
  if (typeof range === 'string' && (ifRange === undefined || ifRange === etag)) {
    const parsed = parseRange(range, size);
    if (parsed === null) {
      res.statusCode = 416;
      res.setHeader('content-range', `bytes */${size}`);
      res.end();
      return;
    }
    if (parsed !== 'ignore') {
      [start, end] = parsed;
      res.statusCode = 206;
      res.setHeader('content-range', `bytes ${start}-${end}/${size}`);
    }
  }
  if (res.statusCode !== 206) res.statusCode = 200;
  res.setHeader('content-length', end - start + 1);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * True when the client's copy is current (RFC 9110 §13.1): `If-None-Match` is a list of tags or "*", compared
 * weakly (W/"x" matches "x"); only without it does `If-Modified-Since` count, to the second.
 */
export function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const inm = req.headers['if-none-match'];
  if (typeof inm === 'string') {
    if (inm.trim() === '*') return true;
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return inm.split(',').some((tag) => opaque(tag) === etag);
  }
  const ims = req.headers['if-modified-since'];
  if (typeof ims !== 'string') return false;
  const since = Date.parse(ims);
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/**
 * One "bytes=" range against a file of `size` bytes: [start, end] inclusive, null when unsatisfiable,
 * "ignore" for a header that is not a single byte range (then the whole file is sent, as RFC 9110 allows).
 */
export function parseRange(header: string, size: number): [number, number] | null | 'ignore' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null) return 'ignore';
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'ignore';
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return null;
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return null;
  return [start, end];
}
