/*
 * Writes a miniature web build into a temporary directory, starts the service with webDir pointing
 * at it, and checks how the files are served beside the service's own routes. The tests share that
 * one service and leave the files unchanged. They cover the page given to app routes, caching and
 * compression, paths that try to leave the build, and the API, media, control and realtime
 * endpoints that must keep working.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { WebSocket } from 'ws';
import { DEFAULT_REALTIME_KEY } from '../src/server.ts';
import { rawRequest, startTestService, type TestService } from './helpers.ts';

describe('the web build served from the service (--web)', () => {
  let t: TestService;
  let base: string;
  // Created while the describe body runs, before the hooks. Both the build and its sibling live
  // under it, so removing this one directory cleans up everything.
  const top = mkdtempSync(join(tmpdir(), 'lumivara-web-test-'));
  const dist = join(top, 'dist');
  // A sibling whose name starts like the build's: a prefix test without a separator would let it through.
  const sibling = join(top, 'dist-maps');
  // The long run of one letter makes a script of about 4 kB that compresses well, so gzip is worth
  // applying.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  // Serves both as request target and as file path: join treats the leading slash as a separator,
  // so the file still lands inside dist.
  const scriptPath = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

  before(async () => {
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dist, 'fonts'), { recursive: true });
    mkdirSync(sibling, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumivara</title>');
    writeFileSync(join(dist, scriptPath), script);
    writeFileSync(join(dist, 'fonts/Face.0a1b2c3d4e.woff2'), 'wOF2');
    writeFileSync(join(sibling, 'secret.txt'), 'secret');
    // Started after the files are written, so the build is complete whenever the service first
    // looks at it.
    t = await startTestService({ webDir: dist });
    base = t.svc.baseUrl;
  });
  // The service is closed before its directory is deleted, so it does not lose the files while
  // still running.
  after(async () => {
    await t.close();
    rmSync(top, { recursive: true, force: true });
  });

  it('gives app routes the page, to be revalidated, and answers a matching ETag with 304', async () => {
    // The path /series/a.b shows that a dot alone does not make a path a file: it gets the page,
    // whereas /missing.js further down must give 404.
    for (const path of [
      '/',
      '/home',
      '/series/golden-raindrops',
      '/series/a.b',
      '/watch/golden-raindrops/3',
    ]) {
      const res = await fetch(`${base}${path}`);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /<title>Lumivara<\/title>/);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
    }
    const first = await fetch(`${base}/`);
    // no-cache lets a browser store the page but makes it ask again. Sending the ETag back plays
    // that second request.
    const again = await fetch(`${base}/`, { headers: { 'if-none-match': first.headers.get('etag') ?? '' } });
    assert.equal(again.status, 304);
  });

  it('sends hashed files gzipped to a client that takes gzip, to be kept for good', async () => {
    // fetch adds its own accept-encoding and unpacks the answer, so a raw request is needed both
    // to see the gzip header and to send no preference at all.
    const res = await rawRequest(t.svc.port, 'GET', scriptPath, { 'accept-encoding': 'gzip, br' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.match(String(res.headers['cache-control']), /immutable/);
    assert.match(String(res.headers['content-type']), /^text\/javascript/);
    const plain = await rawRequest(t.svc.port, 'GET', scriptPath, {});
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.text, script);
    const font = await fetch(`${base}/fonts/Face.0a1b2c3d4e.woff2`);
    assert.equal(font.headers.get('content-type'), 'font/woff2');
    // 31,536,000 seconds are 365 days. Such a lifetime relies on a changed file getting a new
    // name.
    assert.match(font.headers.get('cache-control') ?? '', /max-age=31536000, immutable/);
  });

  it('decompresses to the file itself', async () => {
    const { request } = await import('node:http');
    const body = await new Promise<Buffer>((resolve, reject) => {
      request(`${base}${scriptPath}`, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        // http.request does not decompress, and the chunks stay Buffers because turning gzip bytes
        // into text would damage them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      })
        .on('error', reject)
        .end();
    });
    assert.equal(gunzipSync(body).toString(), script);
  });

  it('refuses what would leave the build or cannot be decoded, and never ends the service', async () => {
    // Once decoded, /..%2Fdist-maps%2Fsecret.txt is /../dist-maps/secret.txt, which leads from
    // dist into the sibling directory. The %5C row tries the same with backslashes. Missing files
    // get 404 instead of the app page.
    const cases: [string, number][] = [
      ['/%E0%A4%A', 400],
      ['/%', 400],
      ['/..%2Fdist-maps%2Fsecret.txt', 400],
      ['/fonts/..%2F..%2Fdist-maps%2Fsecret.txt', 400],
      ['/..%5Cdist-maps%5Csecret.txt', 400],
      ['/%2e%2e/dist-maps/secret.txt', 400],
      ['/a%00.js', 400],
      ['/missing.js', 404],
      ['/fonts/Missing.0a1b2c3d4e.woff2', 404],
    ];
    for (const [target, status] of cases) {
      const res = await rawRequest(t.svc.port, 'GET', target, {});
      assert.equal(res.status, status, target);
      // The sibling file contains this word and several targets do too, so the answer may neither
      // leak the file nor echo the requested path.
      assert.doesNotMatch(res.text, /secret/, target);
    }
    // A later request must still be answered, which shows that the undecodable targets did not
    // bring the process down.
    assert.equal((await fetch(`${base}/healthz`)).status, 200);
  });

  it("keeps the service's own paths and takes only GET and HEAD for files", async () => {
    const config = await fetch(`${base}/api/v1/config`);
    assert.equal(config.status, 200);
    assert.match(config.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal((await fetch(`${base}/api/v1/nothing-here`)).status, 404);
    assert.equal((await fetch(`${base}/media/clips/ep-01.mp4`, { method: 'HEAD' })).status, 200);
    assert.equal((await t.control('/latency', { ms: 0 })).status, 200);
    assert.equal((await fetch(`${base}/`, { method: 'POST' })).status, 405);
    assert.equal((await fetch(`${base}/`, { method: 'HEAD' })).status, 200);
    // The realtime endpoint still answers its upgrade on the same address.
    const ws = new WebSocket(`ws://127.0.0.1:${t.svc.port}/app/${DEFAULT_REALTIME_KEY}?protocol=7`);
    // The server speaks first in this protocol, so the test sends nothing. Both listeners are
    // attached before control returns to the event loop, so the greeting cannot be missed.
    const hello = await new Promise<{ event?: string }>((resolve, reject) => {
      ws.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()) as { event?: string }));
      ws.once('error', reject);
    });
    ws.close();
    assert.equal(hello.event, 'pusher:connection_established');
  });

  it('lets a page of another origin keep its preflight answer, so that each path is asked once', async () => {
    const res = await fetch(`${base}/api/v1/home`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Asks for at least two hours (7,200 seconds). Without a max-age, browsers keep a preflight
    // answer for just a few seconds and would soon repeat the OPTIONS request.
    assert.ok(Number(res.headers.get('access-control-max-age')) >= 7200);
  });
});
