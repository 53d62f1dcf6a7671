import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { patternToRegExp } from '../src/faults.ts';
import { isLoopback } from '../src/http.ts';
import { episodeId, startTestService, type TestService } from './helpers.ts';

describe('control API', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    t = await startTestService();
    token = (await t.register()).token;
  });
  after(() => t.close());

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
    await t.control('/clear');
    assert.equal((await t.call('GET', '/home', { token })).status, 200);
  });

  it('adds latency to matching calls only', async () => {
    await t.control('/latency', { ms: 300, path: '/genres' });
    let start = Date.now();
    await t.call('GET', '/genres', { token });
    assert.ok(Date.now() - start >= 290);
    start = Date.now();
    await t.call('GET', '/me', { token });
    assert.ok(Date.now() - start < 250);
    await t.control('/clear');
  });

  it('reseeds: devices and their marks are gone', async () => {
    const ep = episodeId(t.svc, 'golden-raindrops', 1);
    await t.call('POST', `/episodes/${ep}/comments`, { token, body: { body: 'seed test' } });
    assert.deepEqual((await t.control('/reseed')).json, { reseeded: true });
    assert.equal((await t.call('GET', '/me', { token })).status, 401);
    const fresh = (await t.register()).token;
    assert.equal((await t.call('GET', `/episodes/${ep}/comments`, { token: fresh })).json.comments_count, 48);
    token = fresh;
  });

  it('validates its own input', async () => {
    assert.equal((await t.control('/maintenance', { mode: 'sometimes' })).status, 422);
    assert.equal((await t.control('/fail', { status: 200, path: '/home' })).status, 422);
    assert.equal((await t.control('/revoke', { device_id: 'x' })).status, 422);
    assert.equal((await t.control('/revoke', { device_id: 999999 })).status, 404);
    assert.equal((await t.control('/nothing')).status, 404);
  });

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
