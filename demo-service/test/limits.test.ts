/*
 * Floods a running service to check that each device has a request budget of its own, then checks
 * the bucket arithmetic on a limiter alone with a hand-set clock. The flood tests share one
 * service but register new devices, so none starts with a partly spent bucket. The clock test
 * needs no service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { COMMENT_RATE, LOVE_RATE, RateLimiter } from '../src/limits.ts';
import { HttpError } from '../src/http.ts';
import { episodeId, snapshot, startTestService, type Answer, type TestService } from './helpers.ts';

describe('rate limits per device', () => {
  let t: TestService;
  before(async () => {
    // The helper spreads its options last, so these real rates replace its unlimited defaults as a
    // whole.
    t = await startTestService({ rates: { loves: LOVE_RATE, comments: COMMENT_RATE } });
  });
  after(() => t.close());

  const floods: [string, number, (ep: number, i: number) => [string, string, unknown]][] = [
    [
      'love toggles',
      LOVE_RATE.burst,
      (ep, i) => [i % 2 === 0 ? 'POST' : 'DELETE', `/episodes/${ep}/love`, undefined],
    ],
    ['comments', COMMENT_RATE.burst, (ep, i) => ['POST', `/episodes/${ep}/comments`, { body: `c${i}` }]],
  ];
  for (const [name, burst, call] of floods) {
    it(`takes a burst of ${burst} ${name}, then answers 429 with Retry-After and writes nothing`, async () => {
      const flooder = await t.register();
      const other = await t.register();
      const ep = episodeId(t.svc, 'love-exe', 1);
      const statuses: number[] = [];
      for (let i = 0; i < burst; i++) {
        const [method, path, body] = call(ep, i);
        statuses.push((await t.call(method, path, { token: flooder.token, body })).status);
      }
      assert.ok(
        statuses.every((s) => s === 200 || s === 201),
        statuses.join(),
      );
      // The bucket refills while the burst is sent, so a call or two more may pass; a flood does not.
      let before = '';
      let refused = undefined as Answer | undefined;
      // Goes on from index `burst`, so love and unlove keep alternating. The snapshot is retaken
      // before each try, which leaves `before` as the state just ahead of the refused call.
      for (let i = burst; i < burst + 5 && refused?.status !== 429; i++) {
        before = snapshot(t.svc);
        const [method, path, body] = call(ep, i);
        refused = await t.call(method, path, { token: flooder.token, body });
      }
      assert.ok(refused !== undefined);
      assert.equal(refused.status, 429);
      assert.equal(refused.json.reason, 'rate_limited');
      assert.match(refused.json.message, /[\u1000-\u109f]/);
      // A missing header reads as null, which becomes 0 and fails here.
      assert.ok(Number(refused.headers.get('retry-after')) >= 1);
      assert.equal(snapshot(t.svc), before);
      // Another device is not held back by this one.
      const [method, path, body] = call(ep, 0);
      assert.ok([200, 201].includes((await t.call(method, path, { token: other.token, body })).status));
    });
  }

  it('refills at its rate and says how long to wait', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 2, perSecond: 0.5 }, () => now);
    const retryAfter = () => {
      try {
        limiter.take(1);
        return 'passed';
      } catch (e) {
        assert.ok(e instanceof HttpError && e.status === 429);
        return e.headers['retry-after'];
      }
    };
    // Two tokens pass; the third call lacks a whole token, which takes 1 / 0.5 = 2 seconds to
    // refill. After 1000 ms half a token is back, so 1 second remains: refused calls spend
    // nothing.
    assert.deepEqual([retryAfter(), retryAfter(), retryAfter()], ['passed', 'passed', '2']);
    now = 1000;
    assert.equal(retryAfter(), '1');
    now = 2000;
    assert.deepEqual([retryAfter(), retryAfter()], ['passed', '2']);
    // Device 2 has its own bucket.
    limiter.take(2);
  });
});
