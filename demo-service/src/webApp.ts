// Serves an exported web build of the app (`--web DIR`) from the service's own address, so that the app and the
// API share one origin: the app's calls then need no CORS preflight, which costs a round trip per new path on a
// slow link. Paths that the service answers itself (/api/v1, /_control, /media, the realtime upgrade) never reach
// this handler; everything else is a file of the build or, for an app route, its index.html.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HttpError, badRequest, messages, methodNotAllowed } from './http.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Types worth compressing; pictures and WOFF2 are compressed already. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ttf']);

/**
 * A file name that carries a hash of its content (the bundler's "entry-<hash>.js", the fonts' "Name.<hash>.woff2"):
 * its content never changes under that name, so browsers may keep it without asking again.
 */
export const isHashed = (name: string): boolean => /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(name);

export interface WebApp {
  /** Answers a GET or HEAD for `pathname` (still percent-encoded) from the build. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): void;
}

interface Loaded {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  gzipped: Buffer | null;
  etag: string;
}

/**
 * The file of the build that `pathname` names: each segment is decoded on its own, and one that cannot be
 * decoded or that decodes to a separator, a NUL or a dot segment is refused (400), so an escaped "..%2F" can
 * never climb out. Undefined when there is no such file.
 */
export function fileOf(root: string, pathname: string): string | undefined {
  const segments = pathname.split('/').filter((s) => s !== '');
  const decoded: string[] = [];
  for (const segment of segments) {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      throw badRequest();
    }
    if (/[/\\\0]/.test(text) || text === '.' || text === '..') throw badRequest();
    decoded.push(text);
  }
  const file = join(root, ...decoded);
  // The joined path is inside the root by construction; a symbolic link inside the build that points out of it
  // is followed only to a target that is inside too.
  try {
    const real = realpathSync(file);
    if (real !== root && !real.startsWith(root + sep)) return undefined;
    return statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** A handler for the web build in `dir`. */
export function webApp(dir: string): WebApp {
  const root = realpathSync(dir);
  const index = join(root, 'index.html');
  if (!statSync(index).isFile()) throw new Error(`${dir} has no index.html`);
  const cache = new Map<string, Loaded>();

  function load(file: string): Loaded {
    const st = statSync(file);
    const hit = cache.get(file);
    if (hit !== undefined && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    const raw = readFileSync(file);
    const loaded: Loaded = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      raw,
      // Compressed once per version of the file and kept: the build's files are few.
      gzipped: compressible.has(extname(file)) && raw.length > 1024 ? gzipSync(raw, { level: 9 }) : null,
      etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
    };
    cache.set(file, loaded);
    return loaded;
  }

  return {
    serve(req, res, pathname) {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
      const found = fileOf(root, pathname);
      // A missing file of a kind the build has is a 404; any other path is an app route (a slug may hold a dot),
      // which opens the app to route itself.
      if (found === undefined && types[extname(pathname)] !== undefined)
        throw new HttpError(404, messages.notFound, 'not_found');
      const file = found ?? index;
      const loaded = load(file);
      res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
      res.setHeader('cache-control', isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('etag', loaded.etag);
      if (loaded.gzipped !== null) {
        const vary = res.getHeader('vary');
        res.setHeader('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
      }
      if (req.headers['if-none-match'] === loaded.etag) {
        res.statusCode = 304;
        res.end();
        return;
      }
      const gzip = loaded.gzipped !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const body = gzip && loaded.gzipped !== null ? loaded.gzipped : loaded.raw;
      if (gzip) res.setHeader('content-encoding', 'gzip');
      res.setHeader('content-length', body.length);
      res.statusCode = 200;
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  };
}
