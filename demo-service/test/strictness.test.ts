/*
 * Sends malformed, hostile-looking and random requests to a running service and checks that it
 * refuses them with the right 4xx status, stays below 500 and leaves the database as it was. Fixed
 * tables of cases come first, then hand-picked junk, then fast-check properties that build random
 * requests and comment bodies. The usual pattern is to take a snapshot, make one call, and compare
 * a second snapshot with the first. The tests of a block share one service and its rows, so the
 * comparisons rely on those tests running one after another.
 */
import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  episodeId,
  rawRequest,
  snapshot,
  startTestService,
  type TestService,
  type RequestOptions,
} from './helpers.ts';

/** `{"a":[[…]]}` with `depth` levels of nesting in all. */
const nested = (depth: number) => `{"a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

describe('malformed input', () => {
  let t: TestService;
  let token: string;
  let ep: number;
  // Runs after the describe body has already built the tables below, so token and ep have no value
  // while the cases are being listed. That is why paths carry the placeholder EP, which is swapped
  // for the real id inside each test.
  before(async () => {
    t = await startTestService();
    token = (await t.register()).token;
    ep = episodeId(t.svc, 'golden-raindrops', 1);
  });
  after(() => t.close());

  // Each row holds the test name, method, path, request options and accepted statuses. The order
  // of checks shows in some rows: the 4,000-deep body is about 8 kB (5 + 2 × 3,999 + 1 = 8,004
  // bytes), under the 16 kB limit, so it must fail with 400 for its depth and not with 413 for its
  // size. The text/plain rows expect 415 even though their bodies are not JSON either.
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
    [
      'a body of invalid UTF-8',
      'POST',
      '/episodes/EP/comments',
      { raw: Buffer.concat([Buffer.from('{"body":"a'), Buffer.from([0xff, 0xc3]), Buffer.from('"}')]) },
      [400],
    ],
    ['a lone high surrogate escape', 'POST', '/episodes/EP/comments', { raw: '{"body":"a\\ud800b"}' }, [400]],
    [
      'a lone low surrogate in a nickname',
      'POST',
      '/episodes/EP/comments',
      { raw: '{"body":"hi","nickname":"\\udc00"}' },
      [400],
    ],
    ['a NUL escape in a comment', 'POST', '/episodes/EP/comments', { raw: '{"body":"a\\u0000b"}' }, [400]],
    [
      'a NUL in a member name',
      'POST',
      '/devices/push-token',
      { raw: '{"token":"t","enabled":true,"x\\u0000":1}' },
      [400],
    ],
    [
      'a NUL in a device model',
      'POST',
      '/devices/register',
      { body: { uuid: '0b0e2d6c-1f4e-4c3a-9d7e-1a2b3c4d5e6f', platform: 'android', model: 'a\u0000b' } },
      [400],
    ],
    ...['/devices/register', '/devices/push-token', '/episodes/EP/progress', '/episodes/EP/comments'].map(
      (path): [string, string, string, RequestOptions, number[]] => [
        `an 8 kB body nested 4,000 deep to ${path}`,
        'POST',
        path,
        { raw: nested(4000) },
        [400],
      ],
    ),
    ...['save', 'like'].flatMap((mark): [string, string, string, RequestOptions, number[]][] => [
      [`a broken JSON ${mark}`, 'POST', `/series/golden-raindrops/${mark}`, { raw: '{' }, [400]],
      [`a JSON array ${mark}`, 'POST', `/series/golden-raindrops/${mark}`, { raw: '[]' }, [400]],
      [
        `a text/plain ${mark}`,
        'POST',
        `/series/golden-raindrops/${mark}`,
        { raw: 'yes', headers: { 'content-type': 'text/plain' } },
        [415],
      ],
      [
        `a 1 MB ${mark}`,
        'POST',
        `/series/golden-raindrops/${mark}`,
        { raw: `"${'x'.repeat(1 << 20)}"` },
        [413],
      ],
      [`a broken JSON un${mark}`, 'DELETE', `/series/golden-raindrops/${mark}`, { raw: '{' }, [400]],
    ]),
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
  // The loop registers the tests synchronously, while their bodies run later, once before() has
  // filled t, token and ep.
  for (const [name, method, path, options, statuses] of cases) {
    it(`answers ${name} with ${statuses.join('/')} and a Burmese message, changing no row`, async () => {
      const before = snapshot(t.svc);
      // The options are spread after token, so a row could override it. The string form of replace
      // changes the first EP only, which is enough because no path here holds more than one.
      const a = await t.call(method, path.replace('EP', String(ep)), { token, ...options });
      assert.ok(statuses.includes(a.status), `status ${a.status}: ${a.text}`);
      // One character from the Unicode block U+1000 to U+109F is enough to pass, so this proves
      // that the message holds Burmese script, not that its wording is right.
      assert.match(a.json.message, /[\u1000-\u109f]/);
      assert.equal(typeof a.json.reason, 'string');
      // Guards against a handler that writes first and validates afterwards, which the status
      // alone would not reveal.
      assert.equal(snapshot(t.svc), before);
    });
  }

  // Dot segments in any spelling, a backslash standing for a slash included, and targets naming another host.
  const rawTargets: [string, number[]][] = [
    ['/api/v1/series/../home', [400]],
    ['/api/v1/series/golden-raindrops/../../me', [400]],
    ['/api/v1/xx\\..\\me', [400]],
    ['/api/v1/series\\..\\me', [400]],
    ['/api/v1/series/golden-raindrops\\.%2e\\..\\me', [400]],
    ['/api/v1/.\\me', [400]],
    ['/api/v1//home', [400, 404]],
    ['//elsewhere/api/v1/me', [400]],
    ['http://elsewhere/api/v1/me', [400]],
    ['/media/../package.json', [400]],
    ['/media\\..\\package.json', [400]],
    ['/media/clips/../../package.json', [400]],
    ['/media/clips/%2e%2e%2fpackage.json', [400, 404]],
  ];
  for (const [target, statuses] of rawTargets) {
    // The target has to reach the service byte for byte. A URL parser such as the one behind fetch
    // resolves dot segments and turns backslashes into slashes before sending, so the test would
    // pass without trying anything.
    it(`does not walk out of its routes for ${target}`, async () => {
      const before = snapshot(t.svc);
      const a = await rawRequest(t.svc.port, 'GET', target, { authorization: `Bearer ${token}` });
      assert.ok(statuses.includes(a.status), `status ${a.status}`);
      assert.ok(!a.text.includes('better-sqlite3'));
      assert.equal(snapshot(t.svc), before);
    });
  }

  // The last column is the exact Allow header. It is compared as a whole string, so the order of
  // the methods and the comma with a space matter too.
  const wrongMethods: [string, string, string][] = [
    ['PUT', '/api/v1/episodes/EP/love', 'POST, DELETE'],
    ['POST', '/api/v1/home', 'GET, HEAD'],
    ['DELETE', '/api/v1/episodes/EP/comments', 'GET, HEAD, POST'],
    ['POST', '/media/clips/ep-01.mp4', 'GET, HEAD'],
    ['GET', '/_control/reseed', 'POST'],
    ['POST', '/_control', 'GET, HEAD'],
  ];
  for (const [method, path, allow] of wrongMethods) {
    it(`answers ${method} ${path} with 405 and Allow: ${allow}`, async () => {
      // These rows carry full paths because they cover three route families: /api/v1, /media and
      // /_control.
      const a = await rawRequest(t.svc.port, method, path.replace('EP', String(ep)), {
        authorization: `Bearer ${token}`,
      });
      assert.equal(a.status, 405);
      assert.equal(a.headers.allow, allow);
    });
  }

  it('keeps a well-formed surrogate pair, so emoji sent as JSON escapes arrive whole', async () => {
    const a = await t.call('POST', `/episodes/${ep}/comments`, {
      token,
      raw: '{"body":"ok \\ud83d\\ude00"}',
    });
    assert.equal(a.status, 201);
    assert.equal(a.json.data.body, 'ok 😀');
    // Takes the comment back, as the service is shared with the other tests in this block.
    await t.call('DELETE', `/comments/${a.json.data.id}`, { token });
  });

  // console.error is replaced so that its calls can be counted. The mock belongs to this test's
  // context and is restored when the test ends.
  it('does not count a client that hangs up mid-body as a failure of its own', async (ctx) => {
    const errors = ctx.mock.method(console, 'error', () => undefined);
    const gone = new Promise<void>((resolve) => {
      const socket = connect(t.svc.port, '127.0.0.1', () => {
        // Announces 200 bytes of body but sends only the 8 of {"body":, so the service is still
        // waiting for the rest when the connection goes.
        socket.write(
          `POST /api/v1/episodes/${ep}/comments HTTP/1.1\r\nhost: 127.0.0.1\r\n` +
            `authorization: Bearer ${token}\r\ncontent-type: application/json\r\ncontent-length: 200\r\n\r\n{"body":`,
        );
        // Destroying the socket in a later turn of the event loop gives the headers and partial
        // body a chance to leave first. Destroyed at once, the socket could drop them unsent and
        // the service would never see a request to abort.
        setImmediate(() => socket.destroy());
      });
      socket.on('close', () => resolve());
    });
    await gone;
    // The service is still answering, and by the time it answers this, the aborted request has run its course.
    for (let i = 0; i < 5; i++) assert.equal((await t.call('GET', '/me', { token })).status, 200);
    assert.equal(errors.mock.callCount(), 0);
  });

  // Runs 8 bodies against 6 paths, 48 calls in turn. Just the absence of a 5xx is asserted,
  // because some pairs may be acceptable. Among the bodies, 1e400 is valid JSON that JSON.parse
  // turns into Infinity, __proto__ becomes an ordinary own member when parsed, and the last is a
  // raw NUL byte rather than an escape.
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

  // The generators are built inside the test because they embed ep and token, which exist only
  // after before() has run.
  it('never answers 500 to random calls, and a call it refuses changes no row', async () => {
    /** Percent-encodes every byte but the unreserved ones, so any text or bytes travel as one path segment. */
    const encode = (bytes: Uint8Array) =>
      [...bytes]
        .map((b) =>
          /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b))
            ? String.fromCharCode(b)
            : `%${b.toString(16).padStart(2, '0')}`,
        )
        .join('');
    const text = fc.string({ unit: 'binary', maxLength: 12 });
    // The listed strings go into the path as they stand, since their dots, broken escapes and
    // ready-made escapes are the point. Generated text and bytes pass through encode, and the raw
    // bytes often decode to invalid UTF-8.
    const segment = fc.oneof(
      fc.constantFrom(
        String(ep),
        '1',
        '0',
        '-1',
        '1.5',
        '99999999999',
        'abc',
        'golden-raindrops',
        'love-exe',
      ),
      fc.constantFrom('..', '.', '%2e%2E', '.%2e', '\\..', '%E0%A4%A', '%00', '%ff', '%2F', '%5C', ''),
      text.map((t) => encode(Buffer.from(t, 'utf8'))),
      fc.uint8Array({ maxLength: 8 }).map(encode),
    );
    // An underscore marks a slot for a random segment. Fixed routes are listed beside slots so
    // that many calls get past routing and reach a handler.
    const templates = [
      '/api/v1/episodes/_/play',
      '/api/v1/episodes/_/progress',
      '/api/v1/episodes/_/played',
      '/api/v1/episodes/_/love',
      '/api/v1/episodes/_/comments',
      '/api/v1/comments/_',
      '/api/v1/series/_',
      '/api/v1/series/_/save',
      '/api/v1/series/_/like',
      '/api/v1/series',
      '/api/v1/feed',
      '/api/v1/home',
      '/api/v1/me',
      '/api/v1/config',
      '/api/v1/saved',
      '/api/v1/history',
      '/api/v1/devices/register',
      '/api/v1/devices/push-token',
      '/api/v1/_',
      '/api/v1/_/_',
      '/media/clips/_',
      '/media/_/_',
      '/s/_',
      '/s/_/_',
      '/legal/_',
      '/_',
    ];
    // Fills the slots from left to right: /media/_/_ with abc and %2F becomes /media/abc/%2F. A
    // template without a slot, such as /api/v1/home, comes out unchanged. The array length is
    // fixed at 2, so the fallbacks to an empty string do not come into play at run time.
    const path = fc
      .tuple(fc.constantFrom(...templates), fc.array(segment, { minLength: 2, maxLength: 2 }))
      .map(([template, [a, b]]) => template.replace('_', a ?? '').replace('_', b ?? ''));
    const key = fc.oneof(
      fc.constantFrom('q', 'genre', 'sort', 'page', 'cursor', 'prefetch', 'exclude[]', 'platform', 'version'),
      text,
    );
    const value = fc.oneof(fc.constantFrom('1', '0', 'latest', 'abc', '', '-1', '1e3', String(ep)), text);
    // Pairs are drawn independently, so the same key can turn up twice in one query. With no pairs
    // the question mark is left out as well.
    const query = fc
      .array(fc.tuple(key, value), { maxLength: 4 })
      .map((pairs) =>
        pairs.length === 0
          ? ''
          : `?${pairs.map(([k, v]) => `${encode(Buffer.from(k))}=${encode(Buffer.from(v))}`).join('&')}`,
      );
    // Values are not matched to field names, so a boolean may land under uuid. fc.double can also
    // yield NaN and the infinities, which JSON.stringify writes as null.
    const member = fc.oneof(
      text,
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(text, { maxLength: 2 }),
      fc.constant('00000000-0000-4000-8000-000000000000'),
      fc.constantFrom('android', 'ios', 'web'),
    );
    const fields = [
      'body',
      'nickname',
      'position_seconds',
      'completed',
      'uuid',
      'platform',
      'model',
      'token',
      'enabled',
    ];
    // Ranges from no body, through well-formed objects with known field names and arbitrary JSON,
    // to text and bytes that need not be JSON at all, so both the parser and the field checks are
    // exercised.
    const body = fc.oneof(
      fc.constant(undefined),
      fc.dictionary(fc.constantFrom(...fields), member, { maxKeys: 4 }).map((o) => JSON.stringify(o)),
      fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b)),
    );
    const call = fc.record({
      method: fc.constantFrom('GET', 'POST', 'DELETE', 'HEAD', 'PUT'),
      path,
      query,
      body,
      type: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', undefined),
      auth: fc.constantFrom(
        `Bearer ${token}`,
        `bearer ${token}`,
        'Bearer lmv_not-a-token',
        'Basic eDp5',
        undefined,
      ),
    });
    await fc.assert(
      fc.asyncProperty(call, async (c) => {
        const headers: Record<string, string> = {};
        if (c.auth !== undefined) headers.authorization = c.auth;
        // A content type is sent only along with a body, and it may contradict that body, for
        // example text/plain over JSON.
        if (c.type !== undefined && c.body !== undefined) headers['content-type'] = c.type;
        // Taken afresh in each run, because calls that were accepted earlier may have left rows
        // behind.
        const before = snapshot(t.svc);
        const a = await rawRequest(
          t.svc.port,
          c.method,
          `${c.path}${c.query}`,
          headers,
          c.method === 'GET' || c.method === 'HEAD' ? undefined : c.body,
        );
        assert.ok(a.status < 500, `${c.method} ${c.path}${c.query} gave ${a.status}: ${a.text}`);
        // A successful call may change rows, so the comparison applies only from 400 upwards.
        if (a.status >= 400)
          assert.equal(snapshot(t.svc), before, `${c.method} ${c.path}${c.query} (${a.status}) changed rows`);
      }),
      { numRuns: 250 },
    );
  });

  it('stores an accepted comment exactly as sent, and refuses one it could not', async () => {
    // With fatal set, decoding throws on invalid UTF-8 instead of inserting replacement
    // characters. A 201 for such bytes therefore fails the property at the decode below.
    const strict = new TextDecoder('utf-8', { fatal: true });
    const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    // Single surrogates are drawn as separate pieces, so two neighbours can happen to join into a
    // valid pair, which is then acceptable text.
    const piece = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 6 }),
      fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
      fc.constantFrom('\u0000', 'ကြည့်', '😀', ' ', '"'),
    );
    // JSON.stringify writes unpaired surrogates as escapes, which keeps them intact; encoding them
    // directly as UTF-8 would replace them. In the byte variant, quotes (0x22) and backslashes
    // (0x5c) are filtered out so the bytes cannot end the string or begin an escape.
    const raw = fc.oneof(
      // Texts sent as JSON, escapes of lone surrogates included.
      fc.array(piece, { maxLength: 5 }).map((p) => Buffer.from(JSON.stringify({ body: p.join('') }))),
      // Bytes dropped into the JSON text as they are: often not UTF-8 at all.
      fc
        .uint8Array({ minLength: 1, maxLength: 12 })
        .map((b) =>
          Buffer.concat([
            Buffer.from('{"body":"x'),
            Buffer.from(b.filter((c) => c !== 0x22 && c !== 0x5c)),
            Buffer.from('"}'),
          ]),
        ),
    );
    await fc.assert(
      fc.asyncProperty(raw, async (bytes) => {
        const before = snapshot(t.svc);
        const a = await t.call('POST', `/episodes/${ep}/comments`, { token, raw: bytes });
        assert.ok(a.status < 500, a.text);
        // Refusal is a valid outcome for any input here, provided that no row changed. The
        // remaining checks concern accepted comments.
        if (a.status !== 201) {
          assert.equal(snapshot(t.svc), before);
          return;
        }
        // Surrounding whitespace is the one permitted difference: a body of " hi " is expected to
        // be stored as "hi".
        const sent = (JSON.parse(strict.decode(bytes)) as { body: string }).body.trim();
        assert.ok(!sent.includes('\u0000') && !loneSurrogate.test(sent), `accepted ${JSON.stringify(sent)}`);
        // Reads the column straight from the database, so the comparison covers what was stored
        // and not merely what the answer echoed.
        const row = t.svc.db.prepare('SELECT body FROM comments WHERE id = ?').get(a.json.data.id) as {
          body: string;
        };
        assert.equal(row.body, sent);
      }),
      { numRuns: 100 },
    );
  });
});

describe('nested JSON bodies', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  it('takes 32 levels and refuses 33 with 400, the control API included', async () => {
    // Builds a registration nested to exactly the given depth. The slice cuts the 5 characters
    // {"a": and the closing brace from nested(depth), leaving depth - 1 arrays, and the device
    // object adds one level. For 32 that is 31 arrays plus 1 object. Each call draws a new uuid.
    const device = (depth: number) =>
      `{"uuid":"${randomUUID()}","platform":"android","extra":${nested(depth).slice(5, -1)}}`;
    assert.equal((await t.call('POST', '/devices/register', { raw: device(32) })).status, 201);
    const deep = await t.call('POST', '/devices/register', { raw: device(33) });
    assert.equal(deep.status, 400);
    // The reason separates the depth limit from other causes of a 400, such as broken JSON.
    assert.equal(deep.json.reason, 'too_deep');
    const control = await fetch(`${t.svc.baseUrl}/_control/maintenance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: nested(4000),
    });
    assert.equal(control.status, 400);
    // Confirms through the public API that the refused control call did not switch maintenance on.
    assert.equal((await t.call('GET', '/config')).json.maintenance.enabled, false);
  });
});
