// Serves the committed media files with byte ranges (video seeking needs them) and cache headers.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { HttpError, messages, methodNotAllowed } from './http.ts';

const types: Record<string, string> = {
  mp4: 'video/mp4',
  webp: 'image/webp',
  png: 'image/png',
};

// Only these folders and plain file names: nothing from outside can name another path.
const mediaPath = /^\/media\/(clips|posters|banners)\/([a-z0-9][a-z0-9-]{0,80}\.(mp4|webp|png))$/;

export function serveMedia(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const m = mediaPath.exec(pathname);
  const folder = m?.[1];
  const name = m?.[2];
  const ext = m?.[3];
  if (folder === undefined || name === undefined || ext === undefined)
    throw new HttpError(404, messages.notFound, 'not_found');
  if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
  const file = join(root, folder, name);
  let size: number;
  let mtime: Date;
  try {
    const st = statSync(file);
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
    mtime = st.mtime;
  } catch {
    throw new HttpError(404, messages.notFound, 'not_found');
  }
  const etag = `"${size.toString(16)}-${Math.floor(mtime.getTime() / 1000).toString(16)}"`;
  res.setHeader('accept-ranges', 'bytes');
  res.setHeader('cache-control', 'public, max-age=86400');
  res.setHeader('etag', etag);
  res.setHeader('last-modified', mtime.toUTCString());
  res.setHeader('content-type', types[ext] ?? 'application/octet-stream');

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
