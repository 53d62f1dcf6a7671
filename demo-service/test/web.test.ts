/*
 * Checks the demo service's sample pictures on disk and its answers over real HTTP: caching, byte
 * ranges, refused methods, share pages and cross-origin headers. The picture tests read the media
 * folder directly and need no running service. The HTTP tests share one service, started before
 * them and closed after, and one clip address built from its base URL. The clip's size on disk is
 * the yardstick for lengths and range ends, so those expectations follow the file.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parseRange } from '../src/media.ts';
import { MEDIA_DIR } from '../src/server.ts';
import { startTestService, type TestService } from './helpers.ts';

/** Width and height of a lossy (VP8) WebP file, from its frame header. */
function webpSize(file: string): [number, number] {
  const b = readFileSync(file);
  // The trailing space matters: it marks the lossy format. VP8L and VP8X files store their size
  // elsewhere, so the offsets below would give wrong numbers for them.
  assert.equal(b.toString('latin1', 8, 16), 'WEBPVP8 ', `${file} is not a lossy WebP`);
  // Each field is a little-endian 16-bit value with the size in its low 14 bits and a scaling hint
  // in the top 2. The mask drops the hint: 0x4258 becomes 0x0258, which is 600.
  return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
}

describe('sample pictures', () => {
  const pictures = (folder: string) =>
    readdirSync(join(MEDIA_DIR, folder)).map(
      (name) => [name, webpSize(join(MEDIA_DIR, folder, name))] as const,
    );

  it('has posters in the 3:4 frame the app shows them in', () => {
    // Cross-multiplying keeps the check in whole numbers, so the ratio must be exact: 600×800
    // gives 2400 on both sides, 601×800 gives 2404 against 2400 and fails.
    for (const [name, [w, h]] of pictures('posters')) assert.equal(w * 4, h * 3, `${name} is ${w}×${h}`);
  });

  it("has banners in the shape of the phone carousel's slide, about 10:7", () => {
    // A slide is 0.92 W − 12 wide and W / 1.6 high: 1.42 on a 390-wide phone, 1.44 on a 480-wide one.
    for (const [name, [w, h]] of pictures('banners'))
      assert.ok(w / h > 1.4 && w / h < 1.45, `${name} is ${w}×${h}`);
  });
});

describe('media, pages and CORS', () => {
  let t: TestService;
  let clip: string;
  // Read while the tests are being registered, not in the before hook, because the range table
  // below needs it for its expected ends and test names.
  const size = statSync(join(MEDIA_DIR, 'clips', 'ep-01.mp4')).size;
  before(async () => {
    // The address is known only once the service has started, so `t` and `clip` may be read inside
    // test bodies but not while tests are being registered.
    t = await startTestService();
    clip = `${t.svc.baseUrl}/media/clips/ep-01.mp4`;
  });
  after(() => t.close());

  it('serves a whole clip with cache headers', async () => {
    const res = await fetch(clip);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
    assert.equal(Number(res.headers.get('content-length')), size);
    const body = Buffer.from(await res.arrayBuffer());
    assert.equal(body.length, size);
    // MP4 with faststart: the movie header comes before the media data.
    assert.ok(body.indexOf('moov') < body.indexOf('mdat'));
    const etag = res.headers.get('etag') ?? '';
    assert.equal((await fetch(clip, { headers: { 'if-none-match': etag } })).status, 304);
  });

  it('answers a conditional request for a current copy with 304', async () => {
    const first = await fetch(clip);
    await first.arrayBuffer();
    const etag = first.headers.get('etag') ?? '';
    const modified = first.headers.get('last-modified') ?? '';
    // HTTP dates carry whole seconds, so a full minute either way stays clearly newer or older
    // after formatting.
    const later = new Date(Date.parse(modified) + 60_000).toUTCString();
    const earlier = new Date(Date.parse(modified) - 60_000).toUTCString();
    // Each row pairs request headers with the expected status. A tag matches within a list, in its
    // weak W/ form or through the star; an unreadable date is expected to be ignored, giving the
    // full 200.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `"other", ${etag}` }, 304],
      [{ 'if-none-match': `W/${etag}` }, 304],
      [{ 'if-none-match': '*' }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      [{ 'if-modified-since': modified }, 304],
      [{ 'if-modified-since': later }, 304],
      [{ 'if-modified-since': earlier }, 200],
      [{ 'if-modified-since': 'not a date' }, 200],
      // A tag list that does not match decides alone; the date is not looked at then.
      [{ 'if-none-match': '"other"', 'if-modified-since': later }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await fetch(clip, { headers });
      // Reading the body to its end frees the connection before the next row's request.
      await res.arrayBuffer();
      assert.equal(res.status, status, JSON.stringify(headers));
    }
  });

  for (const path of ['/healthz', '/legal/terms', '/legal/privacy']) {
    for (const method of ['POST', 'DELETE']) {
      it(`answers ${method} ${path} with 405 and Allow: GET, HEAD`, async () => {
        const res = await fetch(`${t.svc.baseUrl}${path}`, { method });
        assert.equal(res.status, 405);
        assert.equal(res.headers.get('allow'), 'GET, HEAD');
      });
    }
  }

  // Both ends are inclusive, as in Content-Range. With a size of 1000, the last 50 bytes are 950
  // to 999, and an end of 2000 is cut back to 999.
  const ranges: [string, number, number][] = [
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-50', size - 50, size - 1],
    [`bytes=10-${size + 1000}`, 10, size - 1],
  ];
  for (const [header, start, end] of ranges) {
    it(`answers ${header} with 206 and exactly those bytes`, async () => {
      // The whole clip is the reference for the part. The end of subarray is exclusive, hence the
      // + 1: 0 to 99 becomes subarray(0, 100), 100 bytes.
      const whole = Buffer.from(await (await fetch(clip)).arrayBuffer());
      const res = await fetch(clip, { headers: { range: header } });
      assert.equal(res.status, 206);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${size}`);
      const part = Buffer.from(await res.arrayBuffer());
      assert.deepEqual(part, whole.subarray(start, end + 1));
    });
  }

  it('answers an unsatisfiable range with 416', async () => {
    // Offsets run from 0 to size - 1, so a range starting at size is the first that holds no byte.
    const res = await fetch(clip, { headers: { range: `bytes=${size}-` } });
    assert.equal(res.status, 416);
    assert.equal(res.headers.get('content-range'), `bytes */${size}`);
    // The two refusals differ: a suffix of zero bytes gives null, while a unit other than bytes
    // gives 'ignore'.
    assert.equal(parseRange('bytes=-0', size), null);
    assert.equal(parseRange('items=0-1', size), 'ignore');
  });

  it('serves posters and banners, and 404s unknown media names', async () => {
    const poster = await fetch(`${t.svc.baseUrl}/media/posters/golden-raindrops.webp`);
    assert.equal(poster.status, 200);
    assert.equal(poster.headers.get('content-type'), 'image/webp');
    const banner = await fetch(`${t.svc.baseUrl}/media/banners/welcome.webp`);
    assert.equal(banner.status, 200);
    // An unknown file, an unknown folder, a name in the wrong case and a known name with an extra
    // ending. The third must miss even where the file system ignores case.
    for (const p of [
      '/media/posters/nope.webp',
      '/media/other/ep-01.mp4',
      '/media/clips/EP-01.mp4',
      '/media/clips/ep-01.mp4.bak',
    ]) {
      assert.equal((await fetch(`${t.svc.baseUrl}${p}`)).status, 404, p);
    }
  });

  it('gives shared links a page that names the series and opens the app', async () => {
    for (const path of ['/s/dragon-blood', '/s/dragon-blood/3']) {
      const res = await fetch(`${t.svc.baseUrl}${path}`);
      assert.equal(res.status, 200);
      const html = await res.text();
      assert.ok(html.includes('နဂါးသွေး'));
      assert.ok(html.includes('href="lumivara://series/dragon-blood"'));
    }
    assert.ok((await (await fetch(`${t.svc.baseUrl}/s/dragon-blood/3`)).text()).includes('အပိုင်း 3'));
    for (const path of [
      '/s/no-such-series',
      '/s/dragon-blood/abc',
      '/s/%3Cscript%3E',
      '/s/dragon-blood/999',
    ]) {
      const res = await fetch(`${t.svc.baseUrl}${path}`);
      assert.equal(res.status, 404, path);
      // The third path decodes to a script tag, so this checks that the error page does not repeat
      // the slug as raw markup.
      assert.ok(!(await res.text()).includes('<script>'));
    }
  });

  it('allows the development web origins with the headers and methods the app uses', async () => {
    // Node's fetch sends no preflight of its own and lets a test set the origin, so the browser's
    // OPTIONS request is written out by hand.
    const pre = await fetch(`${t.svc.url}/episodes/1/love`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /authorization/);
    // The request asked only for authorization, so finding content-type too shows that the answer
    // is more than an echo.
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /content-type/);
    const other = await fetch(`${t.svc.url}/config`, { headers: { origin: 'http://127.0.0.1:19006' } });
    assert.equal(other.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
    const foreign = await fetch(`${t.svc.url}/config`, { headers: { origin: 'https://evil.example' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});
