/*
 * Tests the control API that steers the service: planned failures, latency, held calls, chaos,
 * reseeding, device changes and published events. Most tests set a rule with t.control, watch its
 * effect on ordinary calls and then clear it, because a rule left behind would disturb the tests
 * that follow on the same service. Others send raw requests with chosen headers to check which
 * callers are admitted. The chaos draws, the path patterns and the loopback check are also tested
 * directly, without a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Faults, patternToRegExp } from '../src/faults.ts';
import { isLoopback } from '../src/http.ts';
import { WebSocket } from 'ws';
import { episodeId, rawRequest, snapshot, startTestService, type TestService } from './helpers.ts';

describe('control API', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    t = await startTestService();
    token = (await t.register()).token;
  });
  after(() => t.close());

  // The star stands for one path segment, here the slug. With a count of 2, the first two calls
  // use up the fault and the third reaches the real save, giving 500, 500, 200.
  it('fails the next N matching calls with the given status, then recovers', async () => {
    await t.control('/fail', { path: '/series/*/save', method: 'POST', status: 500, count: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await t.call('POST', '/series/love-exe/save', { token })).status);
    assert.deepEqual(statuses, [500, 500, 200]);
    // A DELETE of the same path was never matched.
    assert.equal((await t.call('DELETE', '/series/love-exe/save', { token })).status, 200);
  });

  it('fails with a custom reason and message, and clear removes pending faults', async () => {
    await t.control('/fail', {
      path: '/home',
      status: 503,
      count: 5,
      reason: 'maintenance',
      message: 'ခဏစောင့်ပါ',
    });
    const a = await t.call('GET', '/home', { token });
    assert.deepEqual([a.status, a.json.reason, a.json.message], [503, 'maintenance', 'ခဏစောင့်ပါ']);
    // Four of the five planned failures are still pending here, so the 200 that follows comes from
    // the clear and not from a used-up count.
    await t.control('/clear');
    assert.equal((await t.call('GET', '/home', { token })).status, 200);
  });

  it('adds latency to matching calls only', async () => {
    await t.control('/latency', { ms: 300, path: '/genres' });
    let start = Date.now();
    await t.call('GET', '/genres', { token });
    // The limit is 10 ms under the set 300 so that rounding in timers and clock does not fail the
    // test. The unmatched call must finish in under 250 ms, which an added delay of 300 would rule
    // out.
    assert.ok(Date.now() - start >= 290);
    start = Date.now();
    await t.call('GET', '/me', { token });
    assert.ok(Date.now() - start < 250);
    await t.control('/clear');
  });

  it('holds matching calls until released, showing how many wait, and clear lets them go too', async () => {
    // A device of its own, so that it has no progress row before the first held call.
    const d = await t.register();
    const ep = episodeId(t.svc, 'love-exe', 2);
    // Reads the row straight from the database, which shows whether a held call has already done
    // its work. It gives undefined while the device has no progress.
    const saved = () =>
      t.svc.db.prepare('SELECT position_seconds FROM progress WHERE device_id = ?').get(d.id) as
        { position_seconds: number } | undefined;
    /** Waits until the service reports a parked call. */
    const parked = async () => {
      // Polls without a pause, since each round waits for an answer, and gives up after 3 seconds
      // so that a call that is not held fails the test instead of hanging it.
      for (const deadline = Date.now() + 3000; Date.now() < deadline;) {
        const state = JSON.parse((await rawRequest(t.svc.port, 'GET', '/_control', {})).text) as {
          faults: { hold: { waiting: number }[] };
        };
        if ((state.faults.hold[0]?.waiting ?? 0) > 0) return;
      }
      throw new Error('no call was held');
    };
    await t.control('/hold', { path: '/episodes/*/progress', method: 'POST' });
    // Kept as a promise on purpose: awaiting it here would block for as long as the call is held,
    // and the release further down would not be reached.
    const first = t.call('POST', `/episodes/${ep}/progress`, {
      token: d.token,
      body: { position_seconds: 2, completed: false },
    });
    // Without this wait the next check could pass merely because the call had not arrived yet.
    await parked();
    assert.equal(saved(), undefined);
    // Other calls are not held.
    assert.equal((await t.call('GET', `/episodes/${ep}/play?prefetch=1`, { token: d.token })).status, 200);
    // The answer counts the calls let go. The released call then finishes normally with 200 and
    // its position is stored, so holding delays the work and does not drop it.
    assert.deepEqual((await t.control('/release', { path: '/episodes/*/progress', method: 'POST' })).json, {
      released: 1,
    });
    assert.equal((await first).status, 200);
    assert.equal(saved()?.position_seconds, 2);

    // This hold names no method and uses two stars, and still catches the progress POST. Clearing
    // must let the waiting call complete with position 5 instead of failing it.
    await t.control('/hold', { path: '/episodes/**' });
    const second = t.call('POST', `/episodes/${ep}/progress`, {
      token: d.token,
      body: { position_seconds: 5, completed: false },
    });
    await parked();
    await t.control('/clear');
    assert.equal((await second).status, 200);
    assert.equal(saved()?.position_seconds, 5);
  });

  it('chaos fails or holds matching calls at its rates, counts them, and clear removes it', async () => {
    // A rate of 1 makes the outcome certain, so no chance is involved. No status is given, and the
    // failures come as 500.
    await t.control('/chaos', { fail_rate: 1, path: '/genres' });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await t.call('GET', '/genres', { token })).status);
    assert.deepEqual(statuses, [500, 500, 500]);
    assert.equal((await t.call('GET', '/me', { token })).status, 200);
    const state = JSON.parse((await rawRequest(t.svc.port, 'GET', '/_control', {})).text) as {
      faults: { chaos: { failed: number } };
    };
    // The three failed calls are counted; the /me call in between did not match the path and adds
    // nothing.
    assert.equal(state.faults.chaos.failed, 3);

    // A new rule replaces the old one.
    await t.control('/chaos', { hold_rate: 1, hold_ms: 300, path: '/me' });
    const start = Date.now();
    assert.equal((await t.call('GET', '/me', { token })).status, 200);
    // The held call goes on by itself after hold_ms and then answers 200, without any release.
    assert.ok(Date.now() - start >= 290);
    assert.equal((await t.call('GET', '/genres', { token })).status, 200);
    assert.deepEqual((await t.control('/clear')).json.chaos, null);
  });

  it('chaos draws each call afresh: a rate of 0.5 fails the draws below it', () => {
    // Numbers handed out in turn instead of random ones, two for each matching call. With a hold
    // rate of 0.3 and a fail rate of 0.5, the first call draws 0.9 and 0.1: no hold, but a
    // failure. The second draws 0.9 and 0.7 and passes. The third draws 0.2 and 0.4, so it is held
    // and fails too. After that the list is empty and each draw is 1, which hits neither rate. The
    // totals are two failures and one hold.
    const draws = [0.9, 0.1, 0.9, 0.7, 0.2, 0.4];
    const faults = new Faults(() => draws.shift() ?? 1);
    faults.setChaos({ path: '/**', fail_rate: 0.5, hold_rate: 0.3, hold_ms: 31_000, status: 503 });
    // Each call draws the hold first, then the failure.
    assert.deepEqual(faults.chaosFor('/api/v1/home'), { holdMs: 0, status: 503 });
    assert.deepEqual(faults.chaosFor('/api/v1/home'), { holdMs: 0, status: null });
    assert.deepEqual(faults.chaosFor('/api/v1/home'), { holdMs: 31_000, status: 503 });
    assert.deepEqual(faults.chaosFor('/media/clips/ep-01.mp4'), { holdMs: 0, status: null });
    assert.deepEqual([faults.snapshot().chaos?.failed, faults.snapshot().chaos?.held], [2, 1]);
  });

  it('reseeds: devices and their marks are gone', async () => {
    const ep = episodeId(t.svc, 'golden-raindrops', 1);
    // Brings the seeded 48 comments to 49, so that finding 48 afterwards proves the reseed removed
    // this one.
    await t.call('POST', `/episodes/${ep}/comments`, { token, body: { body: 'seed test' } });
    assert.deepEqual((await t.control('/reseed')).json, { reseeded: true });
    assert.equal((await t.call('GET', '/me', { token })).status, 401);
    const fresh = (await t.register()).token;
    assert.equal((await t.call('GET', `/episodes/${ep}/comments`, { token: fresh })).json.comments_count, 48);
    // The old token answers 401 from here on, so the later tests need the new device's token.
    token = fresh;
  });

  // Malformed values answer 422, while a well-formed device id that does not exist and an unknown
  // action answer 404. The numbers sit just outside the accepted ranges: a rate above 1, a
  // negative hold time, and a count or a speed of 0. The last line asks to count up a member
  // although no data with such a member is sent.
  it('validates its own input', async () => {
    assert.equal((await t.control('/maintenance', { mode: 'sometimes' })).status, 422);
    assert.equal((await t.control('/fail', { status: 200, path: '/home' })).status, 422);
    assert.equal((await t.control('/revoke', { device_id: 'x' })).status, 422);
    assert.equal((await t.control('/revoke', { device_id: 999999 })).status, 404);
    assert.equal((await t.control('/nothing')).status, 404);
    assert.equal((await t.control('/hold', {})).status, 422);
    assert.equal((await t.control('/chaos', { fail_rate: 1.5 })).status, 422);
    assert.equal((await t.control('/chaos', { hold_rate: 0.1, hold_ms: -1 })).status, 422);
    assert.equal((await t.control('/chaos', { fail_rate: 0.1, status: 404 })).status, 422);
    assert.equal((await t.control('/publish', { channel: 'a', event: 'b', count: 0 })).status, 422);
    assert.equal((await t.control('/publish', { channel: 'a', event: 'b', per_second: 0 })).status, 422);
    assert.equal((await t.control('/publish', { channel: 'a', event: 'b', increment: 'n' })).status, 422);
  });

  // Each of these would have a browser page (or a page on a name that resolves here) drive the control API.
  const refused: [string, string, Record<string, string>, string | undefined, number][] = [
    ['an empty POST without a type', '/maintenance', {}, undefined, 415],
    ['an empty text/plain POST', '/reseed', { 'content-type': 'text/plain' }, '', 415],
    [
      'a form POST',
      '/maintenance',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'enabled=true',
      415,
    ],
    ['a foreign Host', '/reseed', { host: 'evil.example' }, '{}', 403],
    ['a foreign Host on the same port', '/maintenance', { host: 'evil.example:PORT' }, '{}', 403],
    ['a Host that only starts with localhost', '/maintenance', { host: 'localhost.evil.example' }, '{}', 403],
    ['a Host with user info', '/maintenance', { host: 'evil.example@127.0.0.1' }, '{}', 403],
    ['a LAN address as Host', '/maintenance', { host: '192.168.1.5:PORT' }, '{}', 403],
    ['a foreign Origin', '/reseed', { origin: 'https://evil.example' }, '{}', 403],
    ['a CORS-listed development Origin', '/maintenance', { origin: 'http://localhost:8081' }, '{}', 403],
    ['the null Origin', '/maintenance', { origin: 'null' }, '{}', 403],
    ['a cross-site fetch', '/maintenance', { 'sec-fetch-site': 'cross-site' }, '{}', 403],
  ];
  for (const [name, path, headers, body, status] of refused) {
    // Each row must be refused for its own header alone, so the request is otherwise a proper JSON
    // POST to an existing action.
    it(`refuses ${name} with ${status}, changing nothing`, async () => {
      const ep = episodeId(t.svc, 'golden-raindrops', 1);
      // Leaves a mark that a reseed would remove, so the snapshots would differ if a refused
      // /reseed had run after all. Repeating it in each round is harmless, as a love counts once
      // per device.
      await t.call('POST', `/episodes/${ep}/love`, { token });
      const before = snapshot(t.svc);
      const sent: Record<string, string> = { 'content-type': 'application/json' };
      // The port is known only once the service runs, after the table was built, so the rows hold
      // the word PORT and it is filled in here.
      for (const [k, v] of Object.entries(headers)) sent[k] = v.replace('PORT', String(t.svc.port));
      // Applies to the row with neither a type nor a body, which has to go out without any content
      // type. Rows that name their own type have already replaced the default.
      if (!('content-type' in headers) && body === undefined) delete sent['content-type'];
      const a = await rawRequest(t.svc.port, 'POST', `/_control${path}`, sent, body);
      assert.equal(a.status, status, a.text);
      // Even a refusal must not carry this header, since a browser would then let the page read
      // the answer.
      assert.equal(a.headers['access-control-allow-origin'], undefined);
      assert.equal(snapshot(t.svc), before);
    });
  }

  // A browser asks with OPTIONS before it sends a JSON POST to another origin. Without the
  // allow-origin header in the answer it does not send the POST, so the page cannot reach the
  // action.
  it('answers no preflight for a web page', async () => {
    const a = await rawRequest(t.svc.port, 'OPTIONS', '/_control/maintenance', {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    assert.notEqual(a.status, 204);
    assert.equal(a.headers['access-control-allow-origin'], undefined);
  });

  // Hosts that name this machine, with or without the port, and an Origin equal to the service's
  // own address. These are the counterparts of the refused rows above.
  const accepted: [string, Record<string, string>][] = [
    ['localhost', { host: 'localhost:PORT' }],
    ['[::1]', { host: '[::1]:PORT' }],
    ['127.0.0.1 without a port', { host: '127.0.0.1' }],
    ['its own Origin', { host: '127.0.0.1:PORT', origin: 'http://127.0.0.1:PORT' }],
  ];
  for (const [name, headers] of accepted) {
    it(`takes a JSON POST addressed to ${name}`, async () => {
      // The charset parameter shows that the content type is not compared as a whole string. The
      // body is empty, which is accepted as long as the JSON type is declared.
      const sent: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
      for (const [k, v] of Object.entries(headers)) sent[k] = v.replace('PORT', String(t.svc.port));
      const a = await rawRequest(t.svc.port, 'POST', '/_control/clear', sent, '');
      assert.equal(a.status, 200, a.text);
    });
  }

  it('takes the host of the public address it hands out', async () => {
    const other = await startTestService({ publicUrl: 'http://10.0.2.2:8787' });
    try {
      const post = (host: string) =>
        rawRequest(
          other.svc.port,
          'POST',
          '/_control/clear',
          { host, 'content-type': 'application/json' },
          '{}',
        );
      assert.equal((await post('10.0.2.2:8787')).status, 200);
      assert.equal((await post('10.0.2.3:8787')).status, 403);
    } finally {
      await other.close();
    }
  });

  // Pairs of the value sent and the value /me must show afterwards: blank text and null both
  // remove the nickname, other text is trimmed.
  const nicknames: [unknown, string | null][] = [
    ['', null],
    ['   ', null],
    [null, null],
    ['  Ko Ko  ', 'Ko Ko'],
  ];
  for (const [given, stored] of nicknames) {
    it(`sets the nickname ${JSON.stringify(given)} from the control API as ${JSON.stringify(stored)}`, async () => {
      const d = await t.register();
      // Sets a name first, so that a null in the result means the nickname was removed and not
      // that it had been missing all along.
      await t.control('/device', { device_id: d.id, nickname: 'Before' });
      const a = await t.control('/device', { device_id: d.id, nickname: given });
      assert.equal(a.status, 200);
      assert.equal((await t.call('GET', '/me', { token: d.token })).json.data.nickname, stored);
    });
  }

  // A WebSocket client subscribes to a channel, then runs of events are published to it through
  // the control API. The first run is checked event by event, the later ones by the answer and the
  // reported state.
  it('publishes a run of events at a rate, counting a member up, and stops it on clear', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${t.svc.port}/app/lumivara-demo?protocol=7`);
    const seen: number[] = [];
    // The exclamation mark tells the type checker that the variable gets its value: the promise on
    // the next line runs its function at once and stores the resolver here.
    let subscribed!: () => void;
    const ready = new Promise<void>((r) => (subscribed = r));
    let done!: () => void;
    const all = new Promise<void>((r) => (done = r));
    // Subscribes once the connection is announced and reports ready when the subscription is
    // confirmed. The data member is itself JSON text inside the JSON frame, so a tick is parsed
    // twice.
    ws.on('message', (m) => {
      const f = JSON.parse(String(m)) as { event: string; data: string };
      if (f.event === 'pusher:connection_established')
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'episode.77' } }));
      if (f.event === 'pusher_internal:subscription_succeeded') subscribed();
      if (f.event === 'tick') {
        seen.push((JSON.parse(f.data) as { loves_count: number }).loves_count);
        if (seen.length === 40) done();
      }
    });
    // Publishing before the subscription is confirmed could lose the first events, and the wait
    // for 40 would then not end.
    await ready;
    const started = Date.now();
    // Not "stats": those are merged to the newest count every 100 ms.
    const a = await t.control('/publish', {
      channel: 'episode.77',
      event: 'tick',
      data: { episode_id: 77, loves_count: 10, comments_count: 0 },
      count: 40,
      per_second: 400,
      increment: 'loves_count',
    });
    // 40 events at 400 per second take 40 / 400 = 0.1 seconds. The answer comes with the plan of
    // the run, so the events themselves are awaited separately.
    assert.deepEqual(a.json, { publishing: 40, per_second: 400, seconds: 0.1 });
    await all;
    // A lower bound shows that the events were spread out over time; 80 ms leaves room below the
    // planned 100.
    assert.ok(Date.now() - started >= 80, `took ${Date.now() - started} ms`);
    // The first event carries the given 10 and each later one is 1 higher, so the last is 49. This
    // is compared before the next run of ticks starts, because the handler keeps adding to the
    // list.
    assert.deepEqual(
      seen,
      Array.from({ length: 40 }, (_, i) => 10 + i),
    );

    // A small count without a rate is sent at once, so the answer says published and gives no
    // duration.
    const once = await t.control('/publish', { channel: 'episode.77', event: 'stats', data: {}, count: 3 });
    assert.deepEqual(once.json, { published: 3 });
    // More than a thousand at once would hold the service up: they are paced at the highest rate.
    const many = await t.control('/publish', { channel: 'episode.77', event: 'tick', data: {}, count: 5000 });
    // 5000 events at 10,000 per second give 0.5 seconds, although the request named no rate.
    assert.deepEqual(many.json, { publishing: 5000, per_second: 10_000, seconds: 0.5 });
    await t.control('/clear');
    // 1000 events at 10 per second would last 100 seconds, so this run is still going when the
    // state is read. It shows as 1 because runs are counted, not events; after the clear the
    // number must be 0.
    await t.control('/publish', {
      channel: 'episode.77',
      event: 'stats',
      data: {},
      count: 1000,
      per_second: 10,
    });
    assert.equal(
      (await rawRequest(t.svc.port, 'GET', '/_control', {})).text.includes('"publishing":1'),
      true,
    );
    await t.control('/clear');
    assert.equal(
      (await rawRequest(t.svc.port, 'GET', '/_control', {})).text.includes('"publishing":0'),
      true,
    );
    ws.close();
  });

  // A single star covers one segment, so a/b does not fit between series and save, while two stars
  // reach over several. Patterns are written without the /api/v1 prefix that the tested paths
  // carry, and a media path matches without it.
  it('matches path patterns by segment and admits loopback peers only', () => {
    const re = patternToRegExp('/series/*/save');
    assert.ok(re.test('/api/v1/series/love-exe/save'));
    assert.ok(!re.test('/api/v1/series/a/b/save'));
    assert.ok(patternToRegExp('/episodes/**').test('/api/v1/episodes/4/comments'));
    assert.ok(patternToRegExp('/media/clips/*').test('/media/clips/ep-01.mp4'));
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.2.2', false],
      ['192.168.1.5', false],
      ['::ffff:10.0.0.1', false],
      [undefined, false],
    ];
    for (const [address, expected] of cases) assert.equal(isLoopback(address), expected, String(address));
  });
});
