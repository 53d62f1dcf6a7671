// What the local static servers (the web build for the browser tests, the bench's pages) share: which file a
// path names and the type it is served as.
import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * The file under `root` that the decoded URL path `path` names, or `fallback` (under `root`) when there is none
 * there: normalize() folds "..", and the prefix check keeps every answer inside `root`.
 */
export function fileWithin(root, path, fallback) {
  const file = normalize(join(root, path));
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
    return join(root, fallback);
  return file;
}

/** The content type of `file` by its extension. */
export const contentType = (file) => types[extname(file)] ?? 'application/octet-stream';
