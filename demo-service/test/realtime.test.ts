/*
 * Exercises the realtime endpoint over real sockets: pusher-js clients show what an app sees, ws
 * sockets show single frames and close codes, and plain TCP sockets send requests and frames a
 * client library would not produce. Each describe block starts its service in before and closes it
 * in after, and a test that needs other limits starts its own. Events come from HTTP calls,
 * control routes or direct calls to realtime.publish. The helpers attach listeners early and queue
 * what arrives, so a frame that comes before a test asks for it is kept. Subscribing has to be
 * confirmed before anything is published.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createRequire } from 'node:module';
import { connect as connectTcp, type Socket, type TcpNetConnectOpts } from 'node:net';
import type PusherTypes from 'pusher-js';
import { WebSocket } from 'ws';
import { closeReason, MAX_CHANNELS } from '../src/realtime.ts';
import { episodeId, startTestService, type TestService } from './helpers.ts';

// pusher-js ships CommonJS whose typings declare an ES default export; loading it through require
// gives the class itself, which is what the typings' default export describes.
const Pusher = createRequire(import.meta.url)('pusher-js') as typeof PusherTypes.default;
/**
 * The class is a value obtained through require, so its instance type has to be derived from that
 * value.
 */
type PusherClient = InstanceType<typeof Pusher>;

type Payload = Record<string, unknown>;

/** A pusher-js client connected to the service's realtime endpoint. */
async function connect(t: TestService): Promise<PusherClient> {
  // wsHost and wsPort take the place of the host that the cluster name would select, so the client
  // talks to the local service. With ws as the only transport there is no fallback to HTTP polling
  // that could hide a broken WebSocket.
  const pusher = new Pusher('lumivara-demo', {
    cluster: 'local',
    wsHost: '127.0.0.1',
    wsPort: t.svc.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
  });
  // Only these two states settle the promise. While pusher-js is still connecting or retrying, the
  // caller keeps waiting.
  await new Promise<void>((resolve, reject) => {
    pusher.connection.bind('connected', () => resolve());
    pusher.connection.bind('failed', () => reject(new Error('realtime connection failed')));
  });
  return pusher;
}

/**
 * Returns only once the server has confirmed the subscription. A test that published straight
 * after pusher.subscribe could otherwise run ahead of the server's handling of it and miss the
 * event.
 */
async function subscribe(pusher: PusherClient, channel: string) {
  const ch = pusher.subscribe(channel);
  await new Promise<void>((resolve) => ch.bind('pusher:subscription_succeeded', () => resolve()));
  return ch;
}

/** Collects the events of one channel; `next(name)` waits for the next event of that name. */
function recorder(ch: ReturnType<PusherClient['subscribe']>) {
  // An event ends up in one of two places: it goes straight to a waiting call, or into the queue
  // when no call wants that name yet.
  const queue: { event: string; data: Payload }[] = [];
  const waiters: { event: string; resolve: (d: Payload) => void }[] = [];
  ch.bind_global((event: string, data: Payload) => {
    // Names starting with "pusher" belong to the protocol, such as pusher:subscription_succeeded.
    // Recording them would spoil the checks that the queue is empty.
    if (event.startsWith('pusher')) return;
    // The longest waiting call for this name is served first, and calls waiting for other names
    // stay untouched.
    const w = waiters.findIndex((x) => x.event === event);
    if (w >= 0) waiters.splice(w, 1)[0]?.resolve(data);
    else queue.push({ event, data });
  });
  return {
    next(event: string, timeoutMs = 3000): Promise<Payload> {
      // Takes the oldest queued event of that name and leaves the others in place. With
      // [comment.posted, stats] queued, next('stats') returns the second entry and comment.posted
      // stays for a later call, so tests need not follow the order between names.
      const i = queue.findIndex((x) => x.event === event);
      if (i >= 0) return Promise.resolve((queue.splice(i, 1)[0] as { data: Payload }).data);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${event} event`)), timeoutMs);
        // Clearing the timer on arrival keeps it from holding the process open for the rest of the
        // timeout.
        waiters.push({ event, resolve: (d) => (clearTimeout(timer), resolve(d)) });
      });
    },
    // Gives the names still waiting to be taken, without removing them.
    queued: () => queue.map((q) => q.event),
  };
}

/**
 * Polls about every 10 ms for a state that has no event to wait on. The condition is tested before
 * the deadline, so one that already holds returns at once, even with a limit of 0.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A raw socket for protocol details that pusher-js hides. */
async function rawSocket(t: TestService, path = '/app/lumivara-demo?protocol=7&client=test&version=1.0') {
  // The message listener is attached before waiting for the open event, because the server greets
  // a connection at once and that frame must land in the queue.
  const ws = new WebSocket(`ws://127.0.0.1:${t.svc.port}${path}`);
  const frames: Payload[] = [];
  const waiters: ((f: Payload) => void)[] = [];
  ws.on('message', (m) => {
    const f = JSON.parse(String(m)) as Payload;
    const w = waiters.shift();
    if (w) w(f);
    else frames.push(f);
  });
  // Hands out frames strictly in order of arrival and has no time limit. A frame left untaken is
  // returned by the next call, which is why tests read the greeting before they look at an answer.
  const nextFrame = (): Promise<Payload> => {
    const f = frames.shift();
    return f ? Promise.resolve(f) : new Promise((r) => waiters.push(r));
  };
  // Made up front so that the close code is kept even when the connection ends before a test
  // awaits it.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  await new Promise<void>((r, j) => {
    ws.on('open', () => r());
    // The listener stays on after opening. A later error then rejects a promise that is already
    // settled, which has no effect, whereas an error event without a listener would throw.
    ws.on('error', j);
  });
  return { ws, nextFrame, closed };
}

/** Sends a WebSocket upgrade with the request target exactly as written and gives the status line's code. */
function rawUpgrade(port: number, target: string): Promise<number> {
  // Written onto a TCP socket by hand because fetch and ws build their request from a parsed URL,
  // which would not let a target such as "//" through unchanged.
  return new Promise((resolve, reject) => {
    const socket = connectTcp(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nupgrade: websocket\r\nconnection: Upgrade\r\n` +
          'sec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\nsec-websocket-version: 13\r\n\r\n',
      );
    });
    let answer = '';
    socket.on('data', (d: Buffer) => {
      // TCP may split the status line over several chunks, so the pattern is tried on everything
      // received so far.
      answer += d.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status !== null) {
        socket.destroy();
        resolve(Number(status[1]));
      }
    });
    socket.on('error', reject);
    // Destroying the socket above also leads here, but only after the promise has resolved, so
    // this rejection counts only for a connection that ended without an answer.
    socket.on('close', () => reject(new Error(`closed without a status line: ${JSON.stringify(answer)}`)));
  });
}

describe('realtime endpoint', () => {
  let t: TestService;
  // Clients are gathered here so that after can disconnect them before the service stops; a
  // pusher-js client that merely loses its server goes on trying to reconnect.
  const clients: PusherClient[] = [];
  before(async () => {
    t = await startTestService();
  });
  after(async () => {
    for (const c of clients) c.disconnect();
    await t.close();
  });

  it("lets two devices see each other's loves and comments live", async () => {
    const ep = episodeId(t.svc, 'love-exe', 6);
    const alice = await t.register();
    const bob = await t.register();
    const pa = await connect(t);
    const pb = await connect(t);
    clients.push(pa, pb);
    // Both devices are subscribed before the first love is posted, so neither can miss its event.
    const ra = recorder(await subscribe(pa, `episode.${ep}`));
    const rb = recorder(await subscribe(pb, `episode.${ep}`));

    const loved = await t.call('POST', `/episodes/${ep}/love`, { token: alice.token });
    // The event is compared with the count in the HTTP answer, not with a fixed number, so the
    // test does not depend on how many loves the episode starts with.
    for (const r of [ra, rb]) {
      const stats = await r.next('stats');
      assert.equal(stats.loves_count, loved.json.loves_count);
      assert.equal(stats.comments_count, 0);
    }

    const posted = await t.call('POST', `/episodes/${ep}/comments`, {
      token: bob.token,
      body: { body: 'တိုက်ရိုက်', nickname: 'Bob' },
    });
    const seen = await ra.next('comment.posted');
    // A deep comparison also fails on an additional field, so it fixes exactly what other devices
    // learn about the one that commented.
    assert.deepEqual(seen, {
      id: posted.json.data.id,
      episode_id: ep,
      device_id: bob.id,
      name: 'Bob',
      body: 'တိုက်ရိုက်',
      created_at: posted.json.data.created_at,
    });
    assert.equal((await ra.next('stats')).comments_count, 1);
    await rb.next('comment.posted');
    assert.equal((await rb.next('stats')).comments_count, 1);

    await t.call('POST', `/episodes/${ep}/love`, { token: bob.token });
    // If the first love brought the count to 101, the second device's love has to show 102.
    assert.equal((await ra.next('stats')).loves_count, loved.json.loves_count + 1);
    await rb.next('stats');

    await t.call('DELETE', `/comments/${posted.json.data.id}`, { token: bob.token });
    assert.deepEqual(await ra.next('comment.deleted'), { id: posted.json.data.id, episode_id: ep });
    assert.equal((await ra.next('stats')).comments_count, 0);
  });

  it('sends nothing to a channel after unsubscribing, and nothing for an idempotent repeat', async () => {
    const ep = episodeId(t.svc, 'love-exe', 7);
    const d = await t.register();
    const p = await connect(t);
    clients.push(p);
    const r = recorder(await subscribe(p, `episode.${ep}`));
    await t.call('POST', `/episodes/${ep}/love`, { token: d.token });
    await r.next('stats');
    // The same device loves the same episode again. This changes no count, so it must leave no
    // further stats event in the recorder.
    await t.call('POST', `/episodes/${ep}/love`, { token: d.token });
    p.unsubscribe(`episode.${ep}`);
    const other = recorder(await subscribe(p, 'episode.1'));
    await t.call('DELETE', `/episodes/${ep}/love`, { token: d.token });
    // Serves as a marker: it is published after the DELETE and reaches the same client on a
    // channel it still has. Its arrival gives the moment to look at the first recorder, with no
    // fixed pause.
    await t.control('/publish', { channel: 'episode.1', event: 'stats', data: { loves_count: 1 } });
    await other.next('stats');
    assert.deepEqual(r.queued(), []);
  });

  it('speaks the handshake, ping and subscribe frames of protocol 7', async () => {
    const s = await rawSocket(t);
    const hello = await s.nextFrame();
    assert.equal(hello.event, 'pusher:connection_established');
    // The greeting carries its data as a JSON string inside the JSON frame, hence the second
    // parse. The pong below has a plain object instead, and the subscription answer has the string
    // '{}'.
    const data = JSON.parse(hello.data as string) as { socket_id: string; activity_timeout: number };
    assert.match(data.socket_id, /^\d+\.\d+$/);
    assert.equal(typeof data.activity_timeout, 'number');

    s.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    assert.deepEqual(await s.nextFrame(), { event: 'pusher:pong', data: {} });

    s.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'episode.12' } }));
    assert.deepEqual(await s.nextFrame(), {
      event: 'pusher_internal:subscription_succeeded',
      channel: 'episode.12',
      data: '{}',
    });
    s.ws.close();
  });

  const malformed: [string, string][] = [
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['a frame without an event', '{"data":{}}'],
    ['a subscribe without a channel', '{"event":"pusher:subscribe","data":{}}'],
    ['a channel name with a space', '{"event":"pusher:subscribe","data":{"channel":"episode 1"}}'],
    ['a client event', '{"event":"client-typing","channel":"episode.1","data":{}}'],
  ];
  // An error frame alone would not show that the connection survived, so a ping follows on the
  // same socket and must still get its pong.
  for (const [name, frame] of malformed) {
    it(`answers ${name} with an error frame and keeps the connection`, async () => {
      const s = await rawSocket(t);
      // The greeting has to be taken first, or it would be read as the answer to the malformed
      // frame.
      await s.nextFrame();
      s.ws.send(frame);
      const err = await s.nextFrame();
      assert.equal(err.event, 'pusher:error');
      assert.equal(typeof (err.data as { message: unknown }).message, 'string');
      s.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
      assert.equal((await s.nextFrame()).event, 'pusher:pong');
      s.ws.close();
    });
  }

  // Each of these ended the whole process once; now each is answered and the service stays up.
  const badUpgrades: [string, string, number][] = [
    ['a malformed percent escape in the key', '/app/%E0%A4%A?protocol=7', 400],
    ['a target the URL parser refuses', '//', 400],
    ['a target that is only a host', '//evil.example', 400],
    ['a path outside /app', '/ws/lumivara-demo', 404],
    ['a key followed by more path', '/app/lumivara-demo/more', 404],
  ];
  // A refusal with the right status is half of the check. The health request and a fresh WebSocket
  // afterwards show that the process is still running and still accepts upgrades. The first key
  // ends in %A, an escape one hex digit short, which decodeURIComponent throws on.
  for (const [name, target, status] of badUpgrades) {
    it(`answers an upgrade with ${name} with ${status} and keeps serving`, async () => {
      assert.equal(await rawUpgrade(t.svc.port, target), status);
      assert.equal((await fetch(`${t.svc.baseUrl}/healthz`)).status, 200);
      const s = await rawSocket(t);
      assert.equal((await s.nextFrame()).event, 'pusher:connection_established');
      s.ws.close();
    });
  }

  // A WebSocket close frame holds at most 125 bytes, 2 of them for the code, which leaves 123 for
  // the reason. The Burmese key is 20 times 15 bytes, 300 in all, made of 3-byte characters, so a
  // cut at a byte count could land inside one.
  const unknownKeys: [string, string][] = [
    ['a short unknown key', 'wrong-key'],
    ['an unknown key of 110 bytes', 'k'.repeat(110)],
    ['an unknown key of 2000 bytes', 'k'.repeat(2000)],
    ['an unknown Burmese key', 'ကြည့်'.repeat(20)],
  ];
  for (const [name, key] of unknownKeys) {
    it(`refuses ${name} with error 4001 and a close reason within 123 bytes`, async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${t.svc.port}/app/${encodeURIComponent(key)}?protocol=7`);
      // Both promises are set up in the same turn as the socket, before any network event can
      // fire, so neither the error frame nor the close that follows it can be missed.
      const frame = new Promise<Payload>((r) =>
        ws.once('message', (m) => r(JSON.parse(String(m)) as Payload)),
      );
      const closed = new Promise<[number, Buffer]>((r) =>
        ws.on('close', (code, reason) => r([code, reason])),
      );
      const err = await frame;
      assert.equal(err.event, 'pusher:error');
      assert.equal((err.data as { code: number }).code, 4001);
      const [code, reason] = await closed;
      assert.equal(code, 4001);
      assert.ok(reason.length <= 123, `${reason.length} bytes`);
      // A fatal decoder throws on an incomplete character, so a reason cut in the middle of one
      // fails here.
      assert.match(new TextDecoder('utf-8', { fatal: true }).decode(reason), /^App key /);
      assert.equal((await fetch(`${t.svc.baseUrl}/healthz`)).status, 200);
    });
  }

  it('cuts close reasons to 123 bytes without splitting a character', () => {
    const cases: [string, string][] = [
      ['short', 'short'],
      ['a'.repeat(123), 'a'.repeat(123)],
      ['a'.repeat(124), 'a'.repeat(123)],
      // "က" is 3 bytes: 41 of them fill 123 bytes exactly; one more must go whole.
      ['က'.repeat(42), 'က'.repeat(41)],
      ['a' + 'က'.repeat(41), 'a' + 'က'.repeat(40)],
      ['aa' + '😀'.repeat(31), 'aa' + '😀'.repeat(30)],
    ];
    // The last two cases end below the limit. 1 + 41 × 3 is 124 bytes, so a whole character goes
    // and 121 remain; 2 + 31 × 4 is 126, and without the last emoji 122 remain. The byte length is
    // checked separately because string length counts UTF-16 units.
    for (const [text, cut] of cases) {
      assert.equal(closeReason(text), cut);
      assert.ok(Buffer.byteLength(closeReason(text)) <= 123);
    }
  });

  it(`takes at most ${MAX_CHANNELS} channels on one connection, with error 4300 past that`, async () => {
    const s = await rawSocket(t);
    await s.nextFrame();
    // Waiting for each answer ties it to its own subscribe, so a refusal before the bound shows up
    // at the channel that caused it.
    for (let i = 1; i <= MAX_CHANNELS; i++) {
      s.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `episode.${i}` } }));
      assert.equal((await s.nextFrame()).event, 'pusher_internal:subscription_succeeded');
    }
    s.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'episode.9999' } }));
    const err = await s.nextFrame();
    assert.equal(err.event, 'pusher:error');
    assert.equal((err.data as { code: number }).code, 4300);
    // Subscribing again to a channel it has is no growth; leaving one makes room.
    s.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'episode.1' } }));
    assert.equal((await s.nextFrame()).event, 'pusher_internal:subscription_succeeded');
    s.ws.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: 'episode.2' } }));
    s.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'episode.9999' } }));
    // This must be the answer to the subscribe, so the unsubscribe before it may not send a frame
    // of its own.
    assert.equal((await s.nextFrame()).channel, 'episode.9999');
    s.ws.close();
  });

  it('serves a bounded number of connections, refusing one more with error 4100', async () => {
    // Uses a service of its own, because connections that other tests leave open on the shared one
    // would count towards the bound.
    const small = await startTestService({ realtimeMaxConnections: 2 });
    try {
      const open = [await rawSocket(small), await rawSocket(small)];
      for (const s of open) assert.equal((await s.nextFrame()).event, 'pusher:connection_established');
      // The refused connection still completes its upgrade. The reason comes afterwards as an
      // error frame and then as the close code, which is why rawSocket resolves here.
      const extra = await rawSocket(small);
      const err = await extra.nextFrame();
      assert.equal(err.event, 'pusher:error');
      assert.equal((err.data as { code: number }).code, 4100);
      assert.equal(await extra.closed, 4100);
      open[0]?.ws.close();
      await open[0]?.closed;
      // The client may see the close before the server has updated its count. Connecting without
      // this wait could meet the old count of 2 and be refused.
      await until(() => small.svc.realtime.connectionCount === 1);
      const next = await rawSocket(small);
      assert.equal((await next.nextFrame()).event, 'pusher:connection_established');
      for (const s of [open[1], next]) s?.ws.close();
    } finally {
      await small.close();
    }
  });

  it('drops every connection on request, and pusher-js reconnects', async () => {
    const p = await connect(t);
    clients.push(p);
    const s = await rawSocket(t);
    await s.nextFrame();
    const before = p.connection.socket_id;
    // Bound before the drop so that a quick reconnect is not missed. The client is already
    // connected here, so the next change to "connected" can only come from a new connection.
    const reconnected = new Promise<void>((resolve) => {
      p.connection.bind('state_change', (st: { current: string }) => {
        if (st.current === 'connected') resolve();
      });
    });
    const dropped = await t.control('/realtime/drop');
    // At least these two. Clients of earlier tests stay connected until after runs, so the number
    // can be higher.
    assert.ok(dropped.json.dropped >= 2);
    // In the Pusher protocol, codes from 4200 to 4299 tell a client to reconnect at once, which
    // the pusher-js client then does.
    assert.equal(await s.closed, 4200);
    await reconnected;
    assert.notEqual(p.connection.socket_id, before);
  });

  it('mutes the open connections on request: no pong, no event; a new connection is served', async () => {
    const ep = episodeId(t.svc, 'love-exe', 6);
    const channel = `episode.${ep}`;
    const s = await rawSocket(t);
    await s.nextFrame();
    s.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    assert.equal((await s.nextFrame()).event, 'pusher_internal:subscription_succeeded');
    // Acts on the connections open at this moment, again possibly including clients of earlier
    // tests, hence the lower bound in the check.
    const muted = await t.control('/realtime/mute');
    assert.ok(muted.json.muted >= 1);
    s.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await t.control('/publish', { channel, event: 'stats', data: { loves_count: 1 } });
    // Both the ping and the published event would produce a frame on a connection that is not
    // muted. Half a second is well beyond the 100 ms window in which stats events may be held
    // back.
    const silence = await Promise.race([
      s.nextFrame().then(() => 'a frame'),
      new Promise((r) => setTimeout(() => r('silence'), 500)),
    ]);
    assert.equal(silence, 'silence');

    const next = await rawSocket(t);
    assert.equal((await next.nextFrame()).event, 'pusher:connection_established');
    next.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    assert.equal((await next.nextFrame()).event, 'pusher:pong');
    for (const socket of [s, next]) socket.ws.close();
  });
});

/** Opens a raw WebSocket handshake to `target` and resolves with the socket once the 101 has arrived. */
function switchedSocket(port: number, target: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connectTcp(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nupgrade: websocket\r\nconnection: Upgrade\r\n` +
          'sec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\nsec-websocket-version: 13\r\n\r\n',
      );
    });
    let answer = '';
    const onData = (d: Buffer) => {
      answer += d.toString('latin1');
      // The header block can arrive in pieces, and its end is the empty line. Only then can the
      // status be judged and the socket handed over.
      if (!answer.includes('\r\n\r\n')) return;
      // The stream keeps flowing without this listener, so later bytes are dropped and the end of
      // the connection is still noticed.
      socket.off('data', onData);
      if (answer.startsWith('HTTP/1.1 101')) resolve(socket);
      else reject(new Error(`no switch: ${answer.slice(0, 40)}`));
    };
    socket.on('data', onData);
    // The server may reset the connection after a bad frame. That is an expected end here:
    // destroying the socket leads to the close event the test waits for, while an error without a
    // listener would throw.
    socket.on('error', () => socket.destroy());
  });
}

const noMask = Buffer.from([0, 0, 0, 0]);
// Client frames a WebSocket endpoint must refuse; each makes the server's socket report an error.
const badFrames: [string, Buffer][] = [
  ['an unmasked frame', Buffer.from([0x81, 0x02, 0x68, 0x69])],
  [
    'a text frame that is not UTF-8',
    Buffer.concat([Buffer.from([0x81, 0x82]), noMask, Buffer.from([0xff, 0xfe])]),
  ],
  ['a frame with RSV1 set', Buffer.concat([Buffer.from([0xc1, 0x82]), noMask, Buffer.from('hi')])],
  [
    'a frame declaring 2^40 bytes',
    Buffer.concat([Buffer.from([0x82, 0xff, 0, 0, 0x01, 0, 0, 0, 0, 0]), noMask]),
  ],
];

describe('refused realtime connections', () => {
  let t: TestService;
  let full: TestService;
  before(async () => {
    t = await startTestService();
    // A bound of 0 refuses every connection as over capacity.
    full = await startTestService({ realtimeMaxConnections: 0 });
  });
  after(async () => {
    await t.close();
    await full.close();
  });

  // The services are given as functions because this table is built while the block is being
  // declared, before the hook has started them. Reading them directly would put undefined in the
  // table.
  const refusals: [string, () => TestService, string][] = [
    ['a wrong key (4001)', () => t, '/app/wrong-key?protocol=7'],
    ['an unsupported protocol (4007)', () => t, '/app/lumivara-demo?protocol=4'],
    ['the connection bound (4100)', () => full, '/app/lumivara-demo?protocol=7'],
  ];
  // Every refusal is paired with every bad frame, 3 × 4 = 12 tests, since each refusal ends the
  // connection for a different reason.
  for (const [refusal, service, target] of refusals) {
    for (const [frame, bytes] of badFrames) {
      it(`survives ${frame} on a socket refused for ${refusal}`, async () => {
        const s = service();
        const socket = await switchedSocket(s.svc.port, target);
        // Listening starts before the bytes are written, so a close that follows immediately is
        // seen.
        const gone = new Promise<void>((r) => socket.on('close', () => r()));
        socket.write(bytes);
        await gone;
        assert.equal((await fetch(`${s.svc.baseUrl}/healthz`)).status, 200);
      });
    }
  }
});

/** A plain ws client subscribed to `channel`, recording the events it gets; `socket` is its TCP connection. */
async function subscriber(t: TestService, channel: string) {
  // The TCP socket is kept because the slow reader test has to pause reading below the WebSocket
  // layer.
  let socket: Socket | undefined;
  // ws opens the connection through this with its request's options: the port and host are what matter.
  const open = (o: TcpNetConnectOpts) => (socket = connectTcp(o.port, o.host ?? '127.0.0.1'));
  const ws = new WebSocket(`ws://127.0.0.1:${t.svc.port}/app/lumivara-demo?protocol=7`, {
    createConnection: open as typeof connectTcp,
  });
  const events: { event: string; data: Payload; at: number }[] = [];
  let bytes = 0;
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  // The one message listener completes the handshake, subscribes and then records. The promise
  // resolves on the confirmation, so callers may publish as soon as they have the result.
  await new Promise<void>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', (m) => {
      // Counts message payloads, the handshake's included, but not the WebSocket frame headers.
      bytes += (m as Buffer).length;
      const f = JSON.parse(String(m)) as { event: string; data: unknown };
      if (f.event === 'pusher:connection_established')
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
      else if (f.event === 'pusher_internal:subscription_succeeded') resolve();
      else events.push({ event: f.event, data: JSON.parse(f.data as string) as Payload, at: Date.now() });
    });
  });
  if (socket === undefined) throw new Error('no socket');
  // The byte count is returned as a function because a plain number would stay at its value from
  // this moment.
  return { ws, socket, events, closed, bytes: () => bytes };
}

describe('realtime fan-out', () => {
  let t: TestService;
  before(async () => {
    // The bound is 262,144 bytes, roughly 26 of the 10,000-character events that the slow reader
    // test sends, so a paused client passes it early.
    t = await startTestService({ realtimeMaxUnsentBytes: 256 * 1024 });
  });
  after(() => t.close());

  it('gives every subscriber every event in order, and "stats" as the newest count every 100 ms', async () => {
    const subs = await Promise.all(Array.from({ length: 40 }, () => subscriber(t, 'episode.500')));
    const began = Date.now();
    // The loop never yields, so no timer can fire between the 600 publishes. The first stats event
    // goes out with 0, and the other 299 collapse into one carrying the newest value.
    for (let i = 0; i < 300; i++) {
      t.svc.realtime.publish('episode.500', 'comment.posted', { id: i });
      t.svc.realtime.publish('episode.500', 'stats', { loves_count: i });
    }
    const ids = Array.from({ length: 300 }, (_, i) => i);
    // 302 is the 300 comments plus the two stats events.
    await until(() => subs.every((s) => s.events.length >= 302), 5000);
    // Two more windows pass here, so that a surplus third stats event would have arrived and been
    // counted.
    await new Promise((r) => setTimeout(r, 250));
    for (const s of subs) {
      assert.deepEqual(
        s.events.filter((e) => e.event === 'comment.posted').map((e) => e.data.id),
        ids,
      );
      const stats = s.events.filter((e) => e.event === 'stats');
      assert.deepEqual(
        stats.map((e) => e.data.loves_count),
        [0, 299],
      );
      // The start is taken just before the first publish. The 5 ms below the window allow for the
      // rounding of timers and clocks.
      assert.ok((stats[1]?.at ?? 0) - began >= 95, 'the newest count waited for its window');
      s.ws.close();
    }
    // The slow reader test on this same service waits for a count of exactly 1, so these
    // connections must be gone first.
    await until(() => t.svc.realtime.connectionCount === 0);
  });

  it('frames events at each length boundary of the WebSocket header so that a client reads them whole', async () => {
    const sub = await subscriber(t, 'episode.502');
    // Frame lengths where the header changes: 7-bit, 16-bit and 64-bit payload lengths.
    const lengths = [125, 126, 65_535, 65_536, 70_000];
    // Measures the frame around an empty body, 75 characters here, so a body of 50 gives a frame
    // of exactly 125 bytes. The filler letter needs no escaping and takes one byte, which keeps
    // the sum exact.
    const overhead = JSON.stringify({
      event: 'comment.posted',
      channel: 'episode.502',
      data: JSON.stringify({ body: '' }),
    }).length;
    const bodies = lengths.map((n) => 'x'.repeat(n - overhead));
    for (const body of bodies) t.svc.realtime.publish('episode.502', 'comment.posted', { body });
    await until(() => sub.events.length === bodies.length);
    assert.deepEqual(
      sub.events.map((e) => e.data.body),
      bodies,
    );
    sub.ws.close();
    await sub.closed;
  });

  it('closes a subscriber that stops reading with 4101, and the others get everything', async () => {
    const fast = await subscriber(t, 'episode.501');
    const slow = await subscriber(t, 'episode.501');
    // With reading stopped, the system's socket buffers fill up and the unsent bytes then pile up
    // in the server, which is what the bound measures.
    slow.socket.pause();
    const tenKb = 'x'.repeat(10_000);
    for (let i = 0; i < 2000; i++)
      t.svc.realtime.publish('episode.501', 'comment.posted', { id: i, body: tenKb });
    await until(() => fast.events.length === 2000, 10_000);
    // The server has to give up the slow client while it is still paused, leaving only the fast
    // one.
    await until(() => t.svc.realtime.connectionCount === 1);
    // The close frame waits behind data not yet read, so the code can only be seen once reading
    // resumes.
    slow.socket.resume();
    assert.equal(await slow.closed, 4101);
    // What it got before the close is a small part of the 20 MB: the rest was never queued for it.
    assert.ok(slow.bytes() < 5_000_000, `${slow.bytes()} bytes`);
    fast.ws.close();
  });
});
