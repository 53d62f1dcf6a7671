// Serves the exported web build (dist/) as a single-page app, as a static host would: gzip, hashed files cached
// for good, the rest revalidated; unknown app routes get index.html.
//
//   node scripts/serve-web.mjs [DIR]     (PORT, default 8798)
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { staticHandler } from './staticFiles.mjs';

/** The server for `dir`, not yet listening. */
export function webServer(dir) {
  const serve = staticHandler(dir, { fallback: 'index.html' });
  return createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    // Only the path, still percent-encoded: the handler decodes it segment by segment.
    serve(req, res, (req.url ?? '/').split('?')[0].split('#')[0] || '/');
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? 'dist');
  const port = Number(process.env.PORT ?? 8798);
  webServer(root).listen(port, '127.0.0.1', () => console.log(`Serving ${root} on http://127.0.0.1:${port}`));
}
