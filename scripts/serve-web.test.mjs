// The static server of the browser tests: `npm run test:scripts`.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { webServer } from './serve-web.mjs';

/** A request target sent exactly as written (fetch would normalise it); the body comes back as bytes. */
function get(port, target, headers = {}) {
  // Settles once: any HTTP status resolves, after the last chunk has arrived, and only a request
  // error rejects, so tests can assert on 400 and 404 like on any other answer.
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: target, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('serve-web', () => {
  // Created while the suite is being set up, before the hooks run. dist sits one level down so
  // that a folder beside it also lies inside the tree that the last hook removes.
  const top = mkdtempSync(join(tmpdir(), 'serve-web-test-'));
  const dist = join(top, 'dist');
  // 5,016 characters, nearly all the same letter, so it shrinks well under gzip.
  const script = `console.log(${JSON.stringify('y'.repeat(5000))});`;
  // Used both as the request target and, joined to dist, as the path on disk.
  const hashed = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  let server;
  let port;

  before(async () => {
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    // The sibling folder that a prefix test without a separator would take for part of dist.
    mkdirSync(join(top, 'dist-maps'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(dist, hashed), script);
    // The word "secret" is what the traversal test looks for in each body.
    writeFileSync(join(top, 'dist-maps/entry.js.map'), 'secret map');
    server = webServer(dist);
    // Port 0 lets the system choose a free port; the address can be read only once the server is
    // listening.
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  });
  after(() => {
    server.close();
    rmSync(top, { recursive: true, force: true });
  });

  it('survives malformed escapes and never serves a sibling folder or a file outside', async () => {
    /** @type {[string, number][]} */
    const cases = [
      ['/%E0%A4%A', 400],
      ['/%', 400],
      ['/..%2Fdist-maps%2Fentry.js.map', 400],
      ['/_expo/..%2F..%2F..%2Fdist-maps%2Fentry.js.map', 400],
      ['/..%5Cdist-maps%5Centry.js.map', 400],
      ['/%2e%2e/dist-maps/entry.js.map', 400],
      ['/../dist-maps/entry.js.map', 400],
      ['/nothing.js', 404],
    ];
    for (const [target, status] of cases) {
      // The requests go one after another to the same server, so one that brought it down would
      // fail the next.
      const res = await get(port, target);
      assert.equal(res.status, status, target);
      assert.doesNotMatch(res.body.toString(), /secret/, target);
    }
    // Still answering after all of them.
    assert.equal((await get(port, '/')).status, 200);
  });

  it('compresses for a client that takes gzip and caches hashed files for good, the rest by ETag', async () => {
    const zipped = await get(port, hashed, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // The client does not decompress, so the body is still the raw gzip bytes.
    assert.equal(gunzipSync(zipped.body).toString(), script);
    assert.equal(zipped.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Node's request adds no accept-encoding of its own, so this one asks for no compression.
    const plain = await get(port, hashed);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);

    // A dot in the last segment does not by itself make a path a file: this one gets the app page,
    // while /nothing.js gets 404.
    assert.match((await get(port, '/series/vol.2')).body.toString(), /<title>app<\/title>/);
    const page = await get(port, '/series/golden-raindrops');
    assert.match(page.body.toString(), /<title>app<\/title>/);
    assert.equal(page.headers['cache-control'], 'no-cache');
    // The tag came from an app route, yet it matches for / because both answer with index.html.
    const again = await get(port, '/', { 'if-none-match': page.headers.etag });
    assert.equal(again.status, 304);
    const icon = await get(port, '/favicon.svg');
    assert.equal(icon.headers['content-type'], 'image/svg+xml');
  });
});
