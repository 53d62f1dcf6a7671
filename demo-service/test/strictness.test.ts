import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { episodeId, snapshot, startTestService, type TestService, type RequestOptions } from './helpers.ts';

/** Sends a request target exactly as written (fetch would normalise "..", "//" and the like). */
function rawRequest(
  port: number,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: target, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('malformed input', () => {
  let t: TestService;
  let token: string;
  let ep: number;
  before(async () => {
    t = await startTestService();
    token = (await t.register()).token;
    ep = episodeId(t.svc, 'golden-raindrops', 1);
  });
  after(() => t.close());

  const cases: [string, string, string, RequestOptions | undefined, number[]][] = [
    ['a text episode id', 'GET', '/episodes/abc/play', undefined, [404]],
    ['a fractional episode id', 'GET', '/episodes/1.5/play', undefined, [404]],
    ['a negative episode id', 'POST', '/episodes/-1/love', undefined, [404]],
    ['an episode id past 32 bits', 'GET', '/episodes/99999999999/play', undefined, [404]],
    ['an unknown episode id', 'POST', '/episodes/999999/love', undefined, [404]],
    ['an unknown comment id', 'DELETE', '/comments/999999', undefined, [404]],
    ['an unknown series slug', 'POST', '/series/no-such-series/save', undefined, [404]],
    ['a slug with an encoded slash', 'POST', '/series/golden%2Fraindrops/save', undefined, [404]],
    ['a slug with an encoded ..', 'GET', '/series/%2E%2E', undefined, [404]],
    ['a slug with SQL in it', 'POST', "/series/x'%20OR%201=1--/like", undefined, [404]],
    ['a slug with upper case', 'GET', '/series/Golden-Raindrops', undefined, [404]],
    ['a bad percent escape', 'GET', '/series/%E0%A4%A', undefined, [404]],
    ['a JSON array body', 'POST', '/episodes/EP/progress', { raw: '[1,2]' }, [400]],
    ['broken JSON', 'POST', '/episodes/EP/comments', { raw: '{"body": "hi"' }, [400]],
    ['a JSON text body', 'POST', '/episodes/EP/comments', { raw: '"hi"' }, [400]],
    [
      'a non-JSON content type',
      'POST',
      '/episodes/EP/comments',
      { raw: 'body=hi', headers: { 'content-type': 'text/plain' } },
      [415],
    ],
    ['a body over 16 kB', 'POST', '/episodes/EP/comments', { body: { body: 'x'.repeat(20_000) } }, [413]],
    ['a text exclude[] id', 'GET', '/feed?exclude%5B%5D=abc', undefined, [422]],
    ['a repeated page', 'GET', '/series?page=1&page=2', undefined, [400]],
    ['page 0', 'GET', '/series?page=0', undefined, [422]],
    ['an unknown sort', 'GET', '/series?sort=random', undefined, [422]],
    ['a genre with a slash', 'GET', '/series?genre=a/b', undefined, [422]],
    ['a 101-character query', 'GET', `/series?q=${'a'.repeat(101)}`, undefined, [422]],
    ['a bad cursor', 'GET', '/episodes/EP/comments?cursor=abc', undefined, [422]],
    ['a prefetch word', 'GET', '/episodes/EP/play?prefetch=maybe', undefined, [422]],
    ['a wrong method', 'PUT', '/episodes/EP/love', undefined, [405]],
    ['an unknown call', 'GET', '/nothing-here', undefined, [404]],
  ];
  for (const [name, method, path, options, statuses] of cases) {
    it(`answers ${name} with ${statuses.join('/')} and a Burmese message, changing no row`, async () => {
      const before = snapshot(t.svc);
      const a = await t.call(method, path.replace('EP', String(ep)), { token, ...options });
      assert.ok(statuses.includes(a.status), `status ${a.status}: ${a.text}`);
      assert.match(a.json.message, /[\u1000-\u109f]/);
      assert.equal(typeof a.json.reason, 'string');
      assert.equal(snapshot(t.svc), before);
    });
  }

  const rawTargets = [
    '/api/v1/series/../home',
    '/api/v1/series/golden-raindrops/../../me',
    '/api/v1//home',
    '/media/../package.json',
    '/media/clips/../../package.json',
    '/media/clips/%2e%2e%2fpackage.json',
  ];
  for (const target of rawTargets) {
    it(`does not walk out of its routes for ${target}`, async () => {
      const before = snapshot(t.svc);
      const a = await rawRequest(t.svc.port, 'GET', target, { authorization: `Bearer ${token}` });
      assert.ok([400, 404].includes(a.status), `status ${a.status}`);
      assert.ok(!a.text.includes('better-sqlite3'));
      assert.equal(snapshot(t.svc), before);
    });
  }

  it('never answers 500 to a burst of junk', async () => {
    const bodies = [
      '',
      'null',
      '{}',
      '{"body":null}',
      '{"body":["a"]}',
      '{"position_seconds":1e400}',
      '{"__proto__":{"x":1}}',
      '\u0000',
    ];
    const paths = [
      '/episodes/EP/comments',
      '/episodes/EP/progress',
      '/episodes/EP/love',
      '/devices/register',
      '/devices/push-token',
      '/series/love-exe/save',
    ];
    for (const raw of bodies) {
      for (const path of paths) {
        const a = await t.call('POST', path.replace('EP', String(ep)), { token, raw });
        assert.ok(a.status < 500, `${path} with ${JSON.stringify(raw)} gave ${a.status}`);
      }
    }
  });
});
