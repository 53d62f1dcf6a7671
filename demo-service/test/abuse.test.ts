// What the service does with callers who push past its limits: forwarded control calls, oversized bodies,
// connection floods, idle realtime sockets, upgrades on plain paths, registration floods and odd texts.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { MAX_BODY } from '../src/http.ts';
import { CLOSE_BARE } from '../src/realtime.ts';
import { episodeId, rawRequest, startTestService, type TestService } from './helpers.ts';

/** Opens a raw TCP connection to the service. */
function open(port: number): Promise<Socket> {
  // The promise settles on whichever comes first. The 'error' listener stays on the socket after
  // the connection opens, where its reject does nothing. It still matters there, because a later
  // reset would otherwise be thrown as an unhandled 'error' event.
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
    s.on('error', reject);
  });
}

/** Everything the peer sends until it closes the connection, or until `ms` pass. */
function readUntilClose(socket: Socket, ms: number): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve) => {
    let text = '';
    // On timeout the promise gives whatever has arrived so far and leaves the socket open, so the
    // caller has to destroy it.
    const timer = setTimeout(() => resolve({ text, closed: false }), ms);
    // latin1 turns each byte into one character, so a chunk boundary can't split a character.
    // Reading also lets the stream reach its end, which 'close' waits for.
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    // A reset raises 'error' and then 'close', so the close handler still resolves with the text
    // received before it.
    socket.on('error', () => undefined);
  });
}

describe('the control API behind a proxy', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ publicUrl: 'https://demo.example.org' });
  });
  // The arrow looks up `t` when the hook runs. Passing `t.close` directly would read `t` while the
  // group is being defined, before the before hook has set it.
  after(() => t.close());

  const forwarded: Record<string, string>[] = [
    { forwarded: 'for=203.0.113.9;proto=https' },
    { 'x-forwarded-for': '203.0.113.9' },
    { 'x-forwarded-proto': 'https' },
    { 'x-forwarded-host': 'demo.example.org' },
    { 'x-real-ip': '203.0.113.9' },
  ];
  // One test per header, so each must be enough for a refusal on its own. The third, for instance,
  // sends x-forwarded-proto and none of the others.
  for (const headers of forwarded) {
    it(`refuses a loopback call with ${Object.keys(headers)[0]}, even with the public Host`, async () => {
      const a = await rawRequest(
        t.svc.port,
        'POST',
        '/_control/reseed',
        { host: 'demo.example.org', 'content-type': 'application/json', ...headers },
        '{}',
      );
      assert.equal(a.status, 403);
    });
  }

  it('still answers a plain loopback call', async () => {
    const a = await rawRequest(t.svc.port, 'GET', '/_control', { host: `127.0.0.1:${t.svc.port}` });
    assert.equal(a.status, 200);
  });
});

describe('the control API on a port of its own', () => {
  let t: TestService;
  before(async () => {
    // Port 0 lets the system pick a free port, so the tests read the real one back from
    // `svc.controlPort`.
    t = await startTestService({ controlPort: 0 });
  });
  after(() => t.close());

  it('is served there and not on the main port', async () => {
    const port = t.svc.controlPort;
    // Besides the check itself, this narrows `port` to a number for the calls below.
    assert.ok(port !== undefined && port !== t.svc.port);
    const own = await rawRequest(port, 'GET', '/_control', { host: `127.0.0.1:${port}` });
    assert.equal(own.status, 200);
    assert.ok('faults' in JSON.parse(own.text) || own.text.length > 2);
    // The answer is 404, as for an unknown path, not the 403 that a refused control call gets in
    // the group above.
    const main = await rawRequest(t.svc.port, 'GET', '/_control', { host: `127.0.0.1:${t.svc.port}` });
    assert.equal(main.status, 404);
    // The control port serves nothing else.
    const api = await rawRequest(port, 'GET', '/api/v1/config', { host: `127.0.0.1:${port}` });
    assert.equal(api.status, 404);
  });
});

describe('limits of requests and connections', () => {
  let t: TestService;
  before(async () => {
    // The tests below depend on these numbers: the flood opens 30 connections against the bound of
    // 20, and the idle socket is closed after 300 ms without a subscription.
    t = await startTestService({ maxConnections: 20, realtimeBareTimeoutMs: 300 });
  });
  after(() => t.close());

  // Each entry is a test name and one framing header ending in CRLF. The request text adds one
  // more CRLF, which closes the header block. The first declares 100 GiB, or 107,374,182,400
  // bytes.
  const bodies: [string, string][] = [
    ['a declared length past the limit', `content-length: ${100 * 1024 ** 3}\r\n`],
    ['a chunked body that grows past it', 'transfer-encoding: chunked\r\n'],
  ];
  for (const [name, framing] of bodies) {
    it(`answers ${name} with 413 and ends the connection instead of reading on`, async () => {
      const { token } = await t.register();
      const socket = await open(t.svc.port);
      // Reading starts before the request is written, so no part of the answer or the close is
      // missed.
      const answer = readUntilClose(socket, 5000);
      socket.write(
        `POST /api/v1/devices/push-token HTTP/1.1\r\nhost: 127.0.0.1\r\nauthorization: Bearer ${token}\r\n` +
          `content-type: application/json\r\n${framing}\r\n`,
      );
      // Keep sending, as a client with a huge body would; the service must cut it off.
      const chunk = Buffer.alloc(64 * 1024, 'a');
      const sender = setInterval(() => {
        // Once the service has closed the connection, further writes would only raise errors on
        // the socket.
        if (socket.destroyed || socket.writableEnded) return;
        // A chunk is 65,536 bytes, so the chunked case sends "10000", CRLF, the data and CRLF. No
        // zero-length chunk follows, so that body never ends. In the other case the raw bytes
        // count towards the declared length, which they can't reach within the five seconds.
        socket.write(framing.startsWith('transfer') ? `${chunk.length.toString(16)}\r\n${chunk}\r\n` : chunk);
      }, 5);
      const { text, closed } = await answer;
      // The timer and the socket are cleaned up before the assertions, so a failed check doesn't
      // leave a timer writing and keeping the process alive.
      clearInterval(sender);
      socket.destroy();
      // The pattern is anchored to the first byte received, so no other response may come before
      // the 413.
      assert.match(text, /^HTTP\/1\.1 413/);
      assert.match(text, /connection: close/i);
      assert.ok(closed, 'the connection was left open');
      // Guards the test itself: four chunks are 262,144 bytes, so the sender passes the limit
      // within its first four writes. If MAX_BODY grew beyond that, the chunk size would need
      // another look.
      assert.ok(MAX_BODY < chunk.length * 4);
    });
  }

  it('closes connections past the bound and keeps serving', async () => {
    // All 30 must connect at TCP level, since one refused connection would reject the whole
    // Promise.all. The bound shows as a later close, not as a failed connect.
    const held = await Promise.all(Array.from({ length: 30 }, () => open(t.svc.port)));
    // Half-sent headers hold a connection; those past the bound are closed by the service.
    for (const s of held) s.write('GET /healthz HTTP/1.1\r\nhost: x\r\n');
    // Connections the service keeps come back with `closed: false` after 500 ms, so the wait is
    // bounded even though their requests are never finished.
    const outcomes = await Promise.all(held.map((s) => readUntilClose(s, 500)));
    // 30 opened less the 20 allowed leaves at least 10 that must be closed.
    assert.ok(outcomes.filter((o) => o.closed).length >= 10, 'no connection past the bound was closed');
    for (const s of held) s.destroy();
    // The service needs a moment to notice that the held sockets are gone. Without the pause, the
    // next request could arrive while their places are still taken.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await rawRequest(t.svc.port, 'GET', '/healthz', { host: 'x' })).status, 200);
  });

  it('closes a realtime socket that never subscribes, and keeps one that does', async () => {
    const url = `ws://127.0.0.1:${t.svc.port}/app/${t.svc.realtime.key}?protocol=7`;
    const idle = new WebSocket(url);
    const busy = new WebSocket(url);
    busy.on('open', () =>
      busy.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'episode.1' } })),
    );
    // Pinging does not count as subscribing.
    idle.on('open', () => idle.send(JSON.stringify({ event: 'pusher:ping', data: {} })));
    const code = await new Promise<number>((resolve) => idle.on('close', (c) => resolve(c)));
    assert.equal(code, CLOSE_BARE);
    // Both sockets were created together, so `busy` has been open about as long as `idle` when
    // this runs, and the subscription is what sets them apart.
    assert.equal(busy.readyState, WebSocket.OPEN);
    busy.close();
  });

  it('serves a plain request that offers an upgrade (an HTTP/2 offer) and ignores the offer', async () => {
    const a = await rawRequest(t.svc.port, 'GET', '/api/v1/config', {
      host: '127.0.0.1',
      connection: 'Upgrade, HTTP2-Settings',
      upgrade: 'h2c',
      'http2-settings': 'AAMAAABkAARAAAAAAAIAAAAA',
    });
    // HTTP lets a server ignore an Upgrade offer and answer in the current protocol, so a normal
    // 200 with the JSON body is expected, not a 101 or a dropped connection.
    assert.equal(a.status, 200);
    assert.ok('realtime' in JSON.parse(a.text));
  });
});

describe('registrations and the comment budget', () => {
  let t: TestService;
  const unlimited = { burst: 1e9, perSecond: 1e9 };
  before(async () => {
    // This object replaces the helper's default `rates` as a whole, so `loves` has to be given
    // again. At 1e-6 per second, one unit takes about eleven and a half days to return, which
    // makes a burst of 3 a fixed budget for the test.
    t = await startTestService({
      rates: {
        loves: unlimited,
        comments: { burst: 3, perSecond: 1e-6 },
        registrations: { burst: 3, perSecond: 1e-6 },
      },
    });
  });
  after(() => t.close());

  it('limits registrations per address, counting only those that pass the checks', async () => {
    const bad = await t.call('POST', '/devices/register', { body: { uuid: 'nope', platform: 'android' } });
    assert.equal(bad.status, 422);
    // `register` throws on any status but 200 or 201. Had the 422 above been counted, the third of
    // these would already fail.
    for (let i = 0; i < 3; i++) await t.register();
    const refused = await t.call('POST', '/devices/register', {
      body: { uuid: randomUUID(), platform: 'android' },
    });
    assert.equal(refused.status, 429);
    // A missing header gives Number(null), which is 0, so this also checks that the header is
    // there.
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    // A reseed starts every address afresh.
    await t.control('/reseed');
    // No assertion is needed, because a 429 would make `register` throw.
    await t.register();
  });

  it('spends the comment budget only on comments that are stored', async () => {
    await t.control('/reseed');
    const { token } = await t.register();
    const ep = episodeId(t.svc, 'love-exe', 1);
    // Five refused comments are more than the budget of 3, so if they were counted, the fourth
    // would answer 429 instead of 422.
    for (let i = 0; i < 5; i++) {
      const a = await t.call('POST', `/episodes/${ep}/comments`, { token, body: { body: '   ' } });
      assert.equal(a.status, 422);
    }
    const posted = [];
    for (let i = 0; i < 3; i++)
      posted.push(
        (await t.call('POST', `/episodes/${ep}/comments`, { token, body: { body: `c${i}` } })).status,
      );
    assert.deepEqual(posted, [201, 201, 201]);
    const past = await t.call('POST', `/episodes/${ep}/comments`, { token, body: { body: 'one more' } });
    assert.equal(past.status, 429);
  });
});

describe('texts viewers send', () => {
  let t: TestService;
  let token: string;
  let ep: number;
  before(async () => {
    t = await startTestService();
    token = (await t.register()).token;
    ep = episodeId(t.svc, 'love-exe', 1);
  });
  after(() => t.close());

  // Reads `t`, `token` and `ep` at call time, after the before hook has set them. Without a
  // nickname the key is left out of the body.
  const comment = (body: string, nickname?: string) =>
    t.call('POST', `/episodes/${ep}/comments`, {
      token,
      body: { body, ...(nickname === undefined ? {} : { nickname }) },
    });

  const refused: [string, string][] = [
    ['only combining marks', '\u0301\u0302\u0303'],
    ['a letter under 299 marks', `a${'\u0301'.repeat(299)}`],
    ['only U+FFFF', '\uffff\uffff'],
    ['only private-use characters', '\ue000\ue001\u{f0000}'],
  ];
  for (const [name, body] of refused) {
    it(`refuses a comment of ${name}`, async () => {
      assert.equal((await comment(body)).status, 422);
      // The same text is now the nickname beside a valid body, so the 422 must come from the
      // nickname.
      assert.equal((await comment('ok', body)).status, 422);
    });
  }

  // Each entry is a name, the text sent and the text expected back. U+FFFF is dropped here because
  // other text remains, while a comment of nothing else is refused above.
  const stored: [string, string, string][] = [
    ['Burmese with its stacked marks', 'ကျွန်ုပ် မင်္ဂလာပါ', 'ကျွန်ုပ် မင်္ဂလာပါ'],
    ['an emoji sequence', '👨‍👩‍👧 👍🏽', '👨‍👩‍👧 👍🏽'],
    ['an unclosed right-to-left override, without the override', 'abc\u202edef', 'abcdef'],
    ['a closed isolate, as sent', 'x \u2067عربى\u2069 y', 'x \u2067عربى\u2069 y'],
    ['noncharacters dropped', 'a\uffffb', 'ab'],
  ];
  for (const [name, body, want] of stored) {
    it(`stores ${name}`, async () => {
      const a = await comment(body);
      assert.equal(a.status, 201);
      assert.equal(a.json.data.body, want);
    });
  }
});
