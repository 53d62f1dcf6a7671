// The episodes' HLS streams as a player fetches them, the progressive MP4 beside them, and making them.
// `npm test` makes the streams into the media cache first (scripts/prepare-media.ts); these tests read them.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { MEDIA_DIR } from '../src/server.ts';
import { NoFfmpeg, parseMediaPlaylist, prepareStreams, StreamLibrary } from '../src/streams.ts';
import { episodeId, startTestService, type TestService } from './helpers.ts';

/**
 * One entry of the ladder: attributes under their playlist names, with quotes removed, and an
 * address that can be fetched as it is.
 */
interface Variant {
  attrs: Record<string, string>;
  url: string;
}

/** The variants of a master playlist, each with its attributes and absolute address. */
function parseMaster(text: string, base: string): Variant[] {
  const lines = text.split('\n').map((l) => l.trim());
  const variants: Variant[] = [];
  lines.forEach((line, i) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return;
    const attrs: Record<string, string> = {};
    // A quoted value may contain commas, as CODECS does with its video and audio parts, so the
    // list cannot simply be split at commas. The pattern takes a quoted string whole, or else
    // everything up to the next comma.
    for (const m of line.slice(line.indexOf(':') + 1).matchAll(/([A-Z-]+)=("[^"]*"|[^,]*)/g))
      attrs[m[1] ?? ''] = (m[2] ?? '').replace(/^"|"$/g, '');
    // In a master playlist the address stands on the line after its tag and is relative to the
    // playlist, hence the base.
    variants.push({ attrs, url: new URL(lines[i + 1] ?? '', base).href });
  });
  return variants;
}

describe('HLS streams', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    t = await startTestService();
    token = (await t.register()).token;
  });
  after(() => t.close());

  // Asks the play route for an episode and returns its JSON, with the stream address and the
  // duration. A query has to bring its own question mark.
  const ticket = async (slug: string, n: number, query = '') =>
    (await t.call('GET', `/episodes/${episodeId(t.svc, slug, n)}/play${query}`, { token })).json;

  // A short clip the journeys play, the landscape one, and a long episode of each made series.
  for (const [slug, n, portrait, long] of [
    ['golden-raindrops', 1, true, false],
    ['yangon-circle-line', 2, false, false],
    ['river-of-stars', 2, true, true],
    ['monsoon-detective', 3, true, true],
  ] as const) {
    it(`streams ${slug} ${n} as a ladder of three measured renditions of 2 s segments`, async () => {
      const play = await ticket(slug, n);
      const masterRes = await fetch(play.stream_url);
      assert.equal(masterRes.status, 200);
      assert.equal(masterRes.headers.get('content-type'), 'application/vnd.apple.mpegurl');
      assert.match(masterRes.headers.get('cache-control') ?? '', /public, max-age=\d+/);
      const master = await masterRes.text();
      assert.ok(master.startsWith('#EXTM3U\n'));
      assert.ok(master.includes('\n#EXT-X-INDEPENDENT-SEGMENTS\n'));
      const variants = parseMaster(master, play.stream_url);
      // parseMaster returns an empty list for a playlist without variants, and the loop below
      // would then check nothing.
      assert.ok(variants.length >= 3);

      const heights: number[] = [];
      for (const v of variants) {
        const [w = 0, h = 0] = (v.attrs.RESOLUTION ?? '').split('x').map(Number);
        // The short side names a rendition in both orientations: 720 stands for 720x1280 as well
        // as 1280x720.
        const short = Math.min(w, h);
        heights.push(short);
        assert.equal(h > w, portrait, v.attrs.RESOLUTION);
        // Checks the 16:9 shape in whole numbers, without division. For a short side of 234 the
        // long one is 416, as 416 × 9 and 234 × 16 are both 3744.
        assert.equal(Math.max(w, h) * 9, short * 16, v.attrs.RESOLUTION);
        // The profile the ladder asks for: Main for the small ones, High at 720p.
        assert.match(
          v.attrs.CODECS ?? '',
          short >= 720 ? /^avc1\.64[0-9a-f]{4},mp4a\.40\.2$/ : /^avc1\.4d[0-9a-f]{4},mp4a\.40\.2$/,
        );

        const mediaRes = await fetch(v.url);
        assert.equal(mediaRes.status, 200);
        assert.equal(mediaRes.headers.get('content-type'), 'application/vnd.apple.mpegurl');
        // The address of a media playlist contains the key of its set, so its content can be
        // cached for good. The master's address has no such part and gets a plain max-age instead.
        assert.match(mediaRes.headers.get('cache-control') ?? '', /immutable/);
        const media = await mediaRes.text();
        for (const tag of ['#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-TARGETDURATION:2', '#EXT-X-ENDLIST'])
          assert.ok(media.includes(tag), tag);
        // Fragmented MP4 segments cannot be decoded without the initialisation file named by this
        // tag, so it has to be reachable too. HEAD is enough, as only the status and type matter.
        const init = /#EXT-X-MAP:URI="([^"]+)"/.exec(media)?.[1];
        assert.ok(init !== undefined);
        const initRes = await fetch(new URL(init, v.url), { method: 'HEAD' });
        assert.equal(initRes.status, 200);
        assert.equal(initRes.headers.get('content-type'), 'video/mp4');

        // Every segment is there; all but the last last 2 s; they add up to the episode.
        const segments = parseMediaPlaylist(media);
        // The last segment is left out because it holds whatever remains of the episode, and may
        // be shorter.
        segments
          .slice(0, -1)
          .forEach((s) => assert.ok(Math.abs(s.seconds - 2) < 0.05, `${s.uri} ${s.seconds}`));
        assert.ok((segments.at(-1)?.seconds ?? 0) <= 2.05);
        const total = segments.reduce((sum, s) => sum + s.seconds, 0);
        // Half a second is allowed between the sum of the segments and the duration the play route
        // reports.
        assert.ok(Math.abs(total - play.duration_seconds) < 0.5, `${total} s of ${play.duration_seconds}`);
        let bits = 0;
        let peak = 0;
        for (const s of segments) {
          const head = await fetch(new URL(s.uri, v.url), { method: 'HEAD' });
          assert.equal(head.status, 200, s.uri);
          assert.equal(head.headers.get('content-type'), 'video/mp4');
          assert.match(head.headers.get('cache-control') ?? '', /max-age=31536000, immutable/);
          // The size in bits comes from the content length, so no segment has to be downloaded.
          const b = Number(head.headers.get('content-length')) * 8;
          bits += b;
          // The peak is the highest rate of a single segment. One of 450,000 bytes lasting 2 s
          // gives 3,600,000 / 2 = 1,800,000 bit/s.
          peak = Math.max(peak, b / s.seconds);
        }
        // The advertised figures are the files' own.
        assert.equal(Number(v.attrs.BANDWIDTH), Math.ceil(peak));
        // The average is all bits over the whole running time, not the mean of the segment rates,
        // so a short last segment does not weigh too much. The initialisation file is not part of
        // either figure.
        assert.equal(Number(v.attrs['AVERAGE-BANDWIDTH']), Math.ceil(bits / total));
        if (long) {
          // Moving pictures fill the ladder's rates: about 0.3, 0.8 and 1.8 Mbit/s.
          const target = short >= 720 ? 1_800_000 : short >= 480 ? 800_000 : 300_000;
          // Only the long episodes are held to the target rates. At 720p the average must lie
          // between 1,080,000 and 2,250,000 bit/s.
          const average = Number(v.attrs['AVERAGE-BANDWIDTH']);
          assert.ok(average > target * 0.6 && average < target * 1.25, `${short}p at ${average}`);
        }
      }
      // Fixes the number of renditions at three and their order from lowest to highest, which the
      // tests that pick a variant by position rely on.
      assert.deepEqual(heights, [234, 486, 720]);
    });
  }

  it('answers a byte range of a segment, and 416 past its end', async () => {
    const play = await ticket('river-of-stars', 1);
    // The third variant is the 720p one, since the ladder is listed from the bottom up.
    const [, , top] = parseMaster(await (await fetch(play.stream_url)).text(), play.stream_url);
    assert.ok(top !== undefined);
    const first = parseMediaPlaylist(await (await fetch(top.url)).text())[0];
    assert.ok(first !== undefined);
    const url = new URL(first.uri, top.url);
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { range: 'bytes=100-1099' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-1099/${whole.length}`);
    // The range header includes its last byte while subarray leaves its end out, so 100-1099 and
    // (100, 1100) are the same 1000 bytes.
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), whole.subarray(100, 1100));
    // The first byte past the end has the file's length as its offset, so this is the smallest
    // start that must be refused.
    const past = await fetch(url, { headers: { range: `bytes=${whole.length}-` } });
    assert.equal(past.status, 416);
    // The tag comes from the partial answer but is used for the whole file, so both kinds of
    // answer must carry the same one.
    const etag = part.headers.get('etag') ?? '';
    assert.equal((await fetch(url, { headers: { 'if-none-match': etag } })).status, 304);
  });

  it('404s renditions of another set, unknown clips and names outside the pattern', async () => {
    const play = await ticket('golden-raindrops', 1);
    const [low] = parseMaster(await (await fetch(play.stream_url)).text(), play.stream_url);
    assert.ok(low !== undefined);
    // Swaps the set key in the address for another of the same form, leaving the rest intact, so
    // only the unknown set can cause the 404.
    const stale = low.url.replace(/\/v-[0-9a-f]{12}\//, '/v-000000000000/');
    for (const url of [
      stale,
      `${t.svc.baseUrl}/media/clips/ep-99/master.m3u8`,
      `${t.svc.baseUrl}/media/clips/ep-01/index.m3u8`,
      low.url.replace('index.m3u8', 'seg-999.m4s'),
      low.url.replace('index.m3u8', 'other.m4s'),
    ])
      assert.equal((await fetch(url)).status, 404, url);
    // The address exists, so a wrong method must give 405 and not the 404 of the cases above.
    assert.equal((await fetch(low.url, { method: 'POST' })).status, 405);
  });

  it('keeps the fault hooks of /_control on the streams', async () => {
    const play = await ticket('golden-raindrops', 2);
    // With a count of 1 the fault is used up by the first request, and the second gets the real
    // playlist.
    await t.control('/fail', { path: '/media/clips/**', status: 503, count: 1 });
    assert.equal((await fetch(play.stream_url)).status, 503);
    assert.equal((await fetch(play.stream_url)).status, 200);
  });

  it('hands out the progressive MP4 with format=mp4, for the short clips and the long episodes', async () => {
    for (const [slug, n] of [
      ['golden-raindrops', 1],
      ['monsoon-detective', 1],
    ] as const) {
      const play = await ticket(slug, n, '?format=mp4');
      assert.match(play.stream_url, /\/media\/clips\/[a-z0-9-]+\.mp4$/);
      const res = await fetch(play.stream_url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'video/mp4');
      const body = Buffer.from(await res.arrayBuffer());
      // The index (moov) has to come before the media data (mdat), so that a player can start
      // before the whole file has arrived.
      assert.ok(body.indexOf('moov') >= 0 && body.indexOf('moov') < body.indexOf('mdat'), 'faststart');
    }
    const feed = await t.call('GET', '/feed?format=mp4', { token });
    assert.ok(feed.json.data.every((c: { stream_url: string }) => c.stream_url.endsWith('.mp4')));
    const hls = await ticket('golden-raindrops', 1, '?format=hls');
    assert.match(hls.stream_url, /\/master\.m3u8$/);
    // An unknown name, an empty value and the wrong letter case are each refused with a message
    // for the field; none falls back to the default format.
    for (const bad of ['?format=dash', '?format=', '?format=MP4']) {
      const a = await t.call('GET', `/episodes/${episodeId(t.svc, 'golden-raindrops', 1)}/play${bad}`, {
        token,
      });
      assert.equal(a.status, 422, bad);
      assert.ok(a.json.errors.format);
    }
    // A repeated parameter is refused as a malformed request, 400, and not as an invalid value,
    // 422, even though both values are valid by themselves.
    assert.equal((await t.call('GET', '/feed?format=hls&format=mp4', { token })).status, 400);
  });

  it('hands out the MP4 by default when the service is set so', async () => {
    const mp4 = await startTestService({ streamFormat: 'mp4' });
    try {
      const device = await mp4.register();
      const id = episodeId(mp4.svc, 'river-of-stars', 1);
      const a = await mp4.call('GET', `/episodes/${id}/play`, { token: device.token });
      assert.match(a.json.stream_url, /\/media\/clips\/river-01\.mp4$/);
      // An explicit format in the request has to win over the service's default.
      const b = await mp4.call('GET', `/episodes/${id}/play?format=hls`, { token: device.token });
      assert.match(b.json.stream_url, /\/media\/clips\/river-01\/master\.m3u8$/);
    } finally {
      await mp4.close();
    }
  });
});

describe('making the streams', () => {
  // One temporary folder for the whole block. Each test uses a subfolder of its own, so streams
  // made by one are not found by another.
  let cache: string;
  before(() => {
    cache = mkdtempSync(join(tmpdir(), 'lumivara-streams-test-'));
  });
  after(() => rmSync(cache, { recursive: true, force: true }));

  it('answers 503 with a retry for streams not made yet, while the committed MP4 still plays', async () => {
    // The cache folder is empty and making is turned off, so the streams stay missing for the
    // whole test.
    const t = await startTestService({ mediaCacheDir: join(cache, 'empty'), makeMedia: false });
    try {
      const { token } = await t.register();
      const play = await t.call('GET', `/episodes/${episodeId(t.svc, 'golden-raindrops', 1)}/play`, {
        token,
      });
      const master = await fetch(play.json.stream_url);
      assert.equal(master.status, 503);
      assert.equal(master.headers.get('retry-after'), '5');
      assert.equal(((await master.json()) as { reason: string }).reason, 'media_preparing');
      assert.equal((await fetch(`${t.svc.baseUrl}/media/clips/ep-01.mp4`)).status, 200);
      // This episode's MP4 is not among the committed files, so unlike the one above it has to
      // wait for the media to be made.
      assert.equal((await fetch(`${t.svc.baseUrl}/media/clips/river-01.mp4`)).status, 503);
    } finally {
      await t.close();
    }
  });

  it('makes a clip once, into place whole, for two makers at once; removes older sets; then needs no ffmpeg', async () => {
    const dir = join(cache, 'made');
    // Stands for a set left by an earlier key, which making the current set must clear away.
    mkdirSync(join(dir, 'aaaaaaaaaaaa', 'ep-02'), { recursive: true });
    const lib = new StreamLibrary(dir, MEDIA_DIR, ['ep-02']);
    const other = new StreamLibrary(dir, MEDIA_DIR, ['ep-02']);
    // Both libraries must arrive at the same key from the same inputs, or they would write to
    // different folders and never meet.
    assert.equal(lib.key, other.key);
    assert.deepEqual(
      lib.missing().map((c) => c.name),
      ['ep-02'],
    );
    // Both start on the same missing clip. Whichever comes second has to cope with the other's
    // lock and end with the clip in place as well.
    await Promise.all([prepareStreams(lib), prepareStreams(other)]);
    assert.ok(lib.ready('ep-02'));
    // The exact listings also show that no temporary folder is left beside the finished clip.
    assert.deepEqual(readdirSync(join(dir, lib.key)).sort(), ['ep-02']);
    assert.deepEqual(readdirSync(join(dir, lib.key, 'ep-02')).sort(), [
      '240p',
      '480p',
      '720p',
      'master.m3u8',
    ]);
    assert.ok(!existsSync(join(dir, 'aaaaaaaaaaaa')), 'the older set is removed');
    assert.ok(!existsSync(join(dir, `${lib.key}.lock`)), 'the lock is released');
    // Made already: no ffmpeg is looked for.
    await prepareStreams(lib, { ffmpeg: null });
  });

  it('fails plainly without an ffmpeg', async () => {
    const lib = new StreamLibrary(join(cache, 'none'), MEDIA_DIR, ['ep-03']);
    // Nothing is cached in this folder, so ffmpeg is really needed. The null that did no harm with
    // a finished set must now reject with its own error type.
    await assert.rejects(prepareStreams(lib, { ffmpeg: null }), NoFfmpeg);
  });
});
