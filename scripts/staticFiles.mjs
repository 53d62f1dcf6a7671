// What the local static servers (the web build for the browser tests, the bench's pages) share: which file a
// request names, the type it is served as, and an answer as a static host gives it (gzip, cache headers).
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Types worth compressing; pictures and WOFF2 are compressed already. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ttf']);

/** The content type of `file` by its extension. */
export const contentType = (file) => types[extname(file)] ?? 'application/octet-stream';

/** A name carrying a hash of its content ("entry-<hash>.js", "Name.<hash>.woff2"): it never changes. */
export const isHashed = (name) => /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(name);

/**
 * Which file of `root` (a real path) the still percent-encoded URL path `pathname` names:
 * `{ status: 400 }` when a segment cannot be decoded or decodes to a separator, a NUL or a dot segment (so an
 * escaped "..%2F" never climbs out, and a malformed escape never throws); `{ file }` for a file inside `root`
 * (the check ends at a separator: a sibling folder whose name starts like root's is outside); otherwise
 * `{ file: fallback }` under root when a fallback is given and the path does not end in a served file type,
 * or `{ status: 404 }`.
 */
export function resolveFile(root, pathname, fallback) {
  const decoded = [];
  for (const segment of pathname.split('/')) {
    if (segment === '') continue;
    let text;
    try {
      text = decodeURIComponent(segment);
    } catch {
      return { status: 400 };
    }
    if (/[/\\\0]/.test(text) || text === '.' || text === '..') return { status: 400 };
    decoded.push(text);
  }
  try {
    const real = realpathSync(join(root, ...decoded));
    if ((real === root || real.startsWith(root + sep)) && statSync(real).isFile()) return { file: real };
  } catch {
    // no such file
  }
  // A missing file of a kind the build has is a 404; any other path is an app route (a slug may hold a dot).
  if (fallback !== undefined && !(extname(decoded.at(-1) ?? '') in types))
    return { file: join(root, fallback) };
  return { status: 404 };
}

/**
 * Answers requests for the files of a folder as a static host would: gzip for a client that takes it, hashed
 * names cached for good, everything else revalidated by its ETag. Unknown paths without an extension get
 * `fallback` (a single-page app's index.html). `maxAge` instead gives every file that one cache lifetime.
 */
/** @param {string} dir @param {{ fallback?: string, gzip?: boolean, maxAge?: number }} [options] */
export function staticHandler(dir, { fallback, gzip = true, maxAge } = {}) {
  const root = realpathSync(dir);
  const cache = new Map();
  const load = (file) => {
    const st = statSync(file);
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    const raw = readFileSync(file);
    const entry = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      raw,
      gzipped:
        gzip && compressible.has(extname(file)) && raw.length > 1024 ? gzipSync(raw, { level: 9 }) : null,
      etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
    };
    cache.set(file, entry);
    return entry;
  };
  return (req, res, pathname) => {
    const found = resolveFile(root, pathname, fallback);
    if (found.file === undefined) {
      res.writeHead(found.status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(found.status === 400 ? 'Bad request' : 'Not found');
      return;
    }
    const entry = load(found.file);
    const headers = {
      'content-type': contentType(found.file),
      'cache-control':
        maxAge !== undefined
          ? `max-age=${maxAge}`
          : isHashed(found.file)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
      etag: entry.etag,
    };
    if (entry.gzipped) headers.vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const zipped = entry.gzipped !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = zipped ? entry.gzipped : entry.raw;
    if (zipped) headers['content-encoding'] = 'gzip';
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
