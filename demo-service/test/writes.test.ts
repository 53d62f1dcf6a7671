/*
 * Checks that a write whose device vanishes while its body is still arriving is refused and leaves
 * the data as the reseed made it. Each test registers a device, sends a request in two pieces
 * through a raw Node request, and reseeds between them. It then expects 401 and a snapshot equal
 * to the one taken right after the reseed.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { episodeId, snapshot, startTestService, type TestService } from './helpers.ts';

/**
 * Sends the head and the first byte of a JSON body, runs `between` while the service waits for the rest, then
 * sends the rest; gives the status.
 */
function splitBody(
  t: TestService,
  method: string,
  path: string,
  token: string,
  body: unknown,
  between: () => Promise<void>,
): Promise<number> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(`${t.svc.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(text)),
      },
    });
    req.on('response', (res) => {
      // The reply's content is not needed, but it must be drained for the response to finish.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    // The first character is an ASCII brace, so one character is one byte. For `{}` the service
    // gets `{` and, with a content length of 2, has to wait for `}`.
    req.write(text.slice(0, 1));
    // The rest leaves only after `between` succeeds; if it fails, the promise rejects with its
    // error.
    void between().then(() => req.end(text.slice(1)), reject);
  });
}

describe('writes racing a reseed', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  const writes: [string, string, (ep: number) => string, unknown][] = [
    ['progress', 'POST', (ep) => `/episodes/${ep}/progress`, { position_seconds: 3, completed: false }],
    ['a comment', 'POST', (ep) => `/episodes/${ep}/comments`, { body: 'late', nickname: 'Late' }],
    ['a love', 'POST', (ep) => `/episodes/${ep}/love`, {}],
    ['a played report', 'POST', (ep) => `/episodes/${ep}/played`, {}],
    ['a push token', 'POST', () => '/devices/push-token', { token: 'fcm-token', enabled: true }],
    ['a save', 'POST', () => '/series/golden-raindrops/save', {}],
    ['a like', 'POST', () => '/series/golden-raindrops/like', {}],
  ];
  for (const [name, method, path, body] of writes) {
    it(`answers ${name} whose device was reseeded away mid-body with 401, writing nothing`, async () => {
      const { token } = await t.register();
      const ep = episodeId(t.svc, 'golden-raindrops', 2);
      let reseeded = '';
      const status = await splitBody(t, method, path(ep), token, body, async () => {
        // A round trip on another connection, so the service has read the head and waits for the body.
        await fetch(`${t.svc.baseUrl}/healthz`);
        await t.control('/reseed');
        // Taken before the body is completed, so a late write would show up as a difference.
        reseeded = snapshot(t.svc);
      });
      assert.equal(status, 401);
      assert.equal(snapshot(t.svc), reseeded);
    });
  }
});
