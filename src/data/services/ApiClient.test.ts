/*
 * Fixes the behaviour of `ApiClient` by example, from the URL it builds to the error it fails
 * with. Calls go through a fake transport that answers from a queue and records the requests, so a
 * test states the answers first and then checks both the result and what was sent. The store is a
 * plain object whose token can be changed in the middle of a call, which is how the 401 cases
 * imitate a registration. The later groups add time and order: timeouts on a fake clock, the
 * single repeat after a 401, and a client that holds its calls back until it is allowed to send.
 */
import { DecodingError } from '@/data/models/decoding';
import { ApiClient, requestTimeoutMs, type Query } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { type FakeAnswer, FakeTransport, type FakeOutcome } from '@/data/services/fakes/FakeTransport';

const base = 'https://api.example.test/api/v1';

/**
 * Pass null for a client without a token. Passing undefined would bring in the default `tok-1`, so
 * null is turned into undefined only when the store is built.
 */
function clientWith(outcomes: FakeOutcome[], token: string | null = 'tok-1') {
  const store = { token: token ?? undefined };
  const transport = new FakeTransport().enqueue(...outcomes);
  const api = new ApiClient(base, store, transport.send);
  return { api, store, transport };
}

describe('ApiClient.uri', () => {
  // The base is given with a trailing slash, so every row below would show a doubled slash if the
  // slash were not dropped. One client serves all rows because building a URL changes nothing in
  // it.
  const api = new ApiClient(`${base}/`, { token: undefined });

  it('drops one trailing "/" of the base URL', () => {
    expect(api.baseUrl).toBe(base);
  });

  it.each<[string, string, Query | undefined, string]>([
    ['no query', '/home', undefined, '/home'],
    ['an empty query', '/home', {}, '/home'],
    [
      'none values left out',
      '/series',
      { q: undefined, genre: undefined, sort: 'popular', page: 1 },
      '/series?sort=popular&page=1',
    ],
    [
      'a list repeated, brackets encoded',
      '/feed',
      { 'exclude[]': [4, 9] },
      '/feed?exclude%5B%5D=4&exclude%5B%5D=9',
    ],
    ['an empty list sends nothing', '/feed', { 'exclude[]': [] }, '/feed'],
    ['booleans as words', '/x', { on: true, off: false }, '/x?on=true&off=false'],
    ['form encoding of text', '/series', { q: "a b&c=d/é!~*'()" }, "/series?q=a+b%26c%3Dd%2F%C3%A9!~*'()"],
    ['Burmese text as UTF-8', '/series', { q: 'ချစ်' }, '/series?q=%E1%80%81%E1%80%BB%E1%80%85%E1%80%BA'],
    ['a path query is kept and overridden by key', '/x?a=1&b=2', { b: 3, c: 'z' }, '/x?a=1&b=3&c=z'],
  ])('%s', (_name, path, query, expected) => {
    // The form encoding row writes a space as `+` and `é` as its two UTF-8 bytes, but leaves
    // `!~*'()` alone. `encodeURIComponent` would give `%20` for the space, and `URLSearchParams`
    // would escape most of those signs, so neither fits unaided. In the last row `a=1` stays,
    // `b=2` is replaced in its place by `b=3`, and `c=z` is added at the end.
    expect(api.uri(path, query)).toBe(base + expected);
  });
});

describe('ApiClient requests', () => {
  it('sends accept and the bearer token on GET and DELETE, no body and no content-type', async () => {
    const { api, transport } = clientWith([
      { status: 200, json: {} },
      { status: 200, json: {} },
    ]);
    await api.get('/me');
    await api.delete('/series/x/save');
    for (const request of transport.requests) {
      // Comparing the entries as a list checks the order of the headers and also that there are no
      // others.
      expect(Object.entries(request.headers)).toEqual([
        ['accept', 'application/json'],
        ['authorization', 'Bearer tok-1'],
      ]);
      expect(request.body).toBeUndefined();
    }
    expect(transport.requests.map((r) => r.method)).toEqual(['GET', 'DELETE']);
  });

  it('posts "{}" without a body, the JSON text with one, headers in order', async () => {
    const { api, transport } = clientWith([
      { status: 200, json: {} },
      { status: 200, json: {} },
    ]);
    // A POST without a body still sends an empty object, so the JSON content type is true of every
    // POST.
    await api.post('/episodes/1/played');
    await api.post('/episodes/1/progress', { position_seconds: 95, completed: false });
    expect(transport.requests.map((r) => r.body)).toEqual([
      '{}',
      '{"position_seconds":95,"completed":false}',
    ]);
    expect(Object.keys(transport.requests[0]?.headers ?? {})).toEqual([
      'accept',
      'content-type',
      'authorization',
    ]);
    expect(transport.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('sends no authorization header without a stored token', async () => {
    const { api, transport } = clientWith([{ status: 200, json: {} }], null);
    await api.get('/config');
    // The whole header object is compared, so an `authorization` header with an empty or undefined
    // token would fail here too.
    expect(transport.requests[0]?.headers).toEqual({ accept: 'application/json' });
  });

  it.each<[string, FakeOutcome, unknown]>([
    ['204 with an empty body', { status: 204, text: '' }, {}],
    ['an array wrapped in "data"', { status: 200, json: [1, 2] }, { data: [1, 2] }],
    ['a text wrapped in "data"', { status: 200, json: 'x' }, { data: 'x' }],
    ['null wrapped in "data"', { status: 200, text: 'null' }, { data: null }],
    [
      'UTF-8 with a byte-order mark',
      { status: 200, bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]) },
      {},
    ],
  ])('answers %s', async (_name, outcome, expected) => {
    // Callers can rely on getting an object: an object comes through as it is, anything else is
    // put under `data`, and the empty 204 becomes `{}`. Decoders can then read by key without
    // looking at the outer type first.
    const { api } = clientWith([outcome]);
    await expect(api.get('/x')).resolves.toEqual(expected);
  });

  it('decodes the body as UTF-8 whatever it declares', async () => {
    const { api } = clientWith([{ status: 200, text: '{"title":"ချစ်သူ"}' }]);
    await expect(api.get('/x')).resolves.toEqual({ title: 'ချစ်သူ' });
  });

  it.each<[string, FakeOutcome]>([
    ['invalid UTF-8', { status: 200, bytes: new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]) }],
    ['an overlong UTF-8 form', { status: 200, bytes: new Uint8Array([0x22, 0xc0, 0xaf, 0x22]) }],
    ['text that is not JSON', { status: 200, text: '<html>' }],
  ])('fails with a decoding error, not an ApiException, on %s', async (_name, outcome) => {
    // The status is 200 in each row, so the service did answer and neither a network failure nor
    // an error status would be true. The bytes have to be decoded strictly; a lenient decoder
    // would put replacement characters in place of the bad ones and could pass on altered text.
    const { api } = clientWith([outcome]);
    await expect(api.get('/x')).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('ApiClient errors', () => {
  // Gives the exception of a call that has to fail. A success becomes undefined, so it ends in the
  // same throw as an error of another type, with the value in the message, and the tests can read
  // the fields without a cast.
  async function failure(outcome: FakeOutcome): Promise<ApiException> {
    const { api } = clientWith([outcome]);
    const error: unknown = await api.get('/x').then(
      () => undefined,
      (e: unknown) => e,
    );
    if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
    return error;
  }

  it('takes message, reason and field errors from a 422', async () => {
    const error = await failure({
      status: 422,
      json: { message: 'မှားနေပါတယ်', reason: 'invalid', errors: { body: ['ရေးပါ'] } },
    });
    expect([error.statusCode, error.message, error.reason, error.errors]).toEqual([
      422,
      'မှားနေပါတယ်',
      'invalid',
      { body: ['ရေးပါ'] },
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['an empty object', { status: 500, json: {} }],
    ['a null message', { status: 500, json: { message: null, reason: null, errors: null } }],
    ['an empty body', { status: 500, text: '' }],
    ['a 300 that is not followed', { status: 302, text: '' }],
    ["a gateway's HTML page for a 502", { status: 502, text: '<html><body>Bad gateway</body></html>' }],
    ["a gateway's HTML page for a 503", { status: 503, text: '<html>Service Unavailable</html>' }],
    ['a plain-text 504', { status: 504, text: 'Gateway Timeout' }],
    ['an error body of invalid UTF-8', { status: 500, bytes: new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]) }],
  ])('uses the default message and no reason for %s', async (_name, outcome) => {
    // An unreadable body is a decoding error only under a 2xx status. Here the status already says
    // what went wrong, so the caller still gets it, with default text in place of the page a
    // gateway may have sent.
    const error = await failure(outcome);
    expect([error.statusCode, error.message, error.reason, error.errors]).toEqual([
      outcome.status,
      ApiException.defaultMessage,
      undefined,
      {},
    ]);
  });

  it('tells onMaintenance first, then fails with the same exception', async () => {
    const { api } = clientWith([{ status: 503, json: { message: 'ပြုပြင်နေပါတယ်', reason: 'maintenance' } }]);
    const seen: ApiException[] = [];
    api.onMaintenance = (e) => seen.push(e);
    const error = await api.get('/home').catch((e: unknown) => e);
    expect(seen).toHaveLength(1);
    // Identity matters, not just equal fields: the callback and the caller get the same object, so
    // code that sees both can tell that they are one event.
    expect(seen[0]).toBe(error);
    expect(seen[0]).toMatchObject({
      statusCode: 503,
      message: 'ပြုပြင်နေပါတယ်',
      reason: 'maintenance',
      errors: {},
    });
  });

  it('does not tell onMaintenance of other reasons', async () => {
    // The status is the same 503 as in the maintenance case, so it has to be the reason that
    // decides.
    const { api } = clientWith([{ status: 503, json: { reason: 'overloaded' } }]);
    const onMaintenance = jest.fn();
    api.onMaintenance = onMaintenance;
    await expect(api.get('/home')).rejects.toBeInstanceOf(ApiException);
    expect(onMaintenance).not.toHaveBeenCalled();
  });

  it('writes its text form with the status, the reason or null, and the message', () => {
    expect(String(ApiException.network)).toBe('ApiException(0, network): အင်တာနက် ချိတ်ဆက်မှု မရှိပါ။ ပြန်စမ်းကြည့်ပါ။');
    // A missing reason is undefined in the field but is written as `null` in the text.
    expect(String(new ApiException(500, 'x'))).toBe('ApiException(500, null): x');
  });
});

describe('ApiClient failures of the exchange', () => {
  // A plain `Error` that has only the name of an abort. The client has to go by the name, since a
  // check for a particular error class would miss this one.
  const abort = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

  it.each<[string, FakeOutcome]>([
    ["fetch's network TypeError", new TypeError('Network request failed')],
    ['an aborted exchange', abort],
  ])('turns %s into the network exception', async (_name, outcome) => {
    const { api } = clientWith([outcome]);
    await expect(api.get('/x')).rejects.toBe(ApiException.network);
  });

  it('turns a body cut short into the network exception', async () => {
    // The transport is written by hand so that the status arrives and reading the body then fails.
    // The client has to cover both steps, not just the wait for the response.
    const api = new ApiClient(base, { token: undefined }, async () => ({
      status: 200,
      arrayBuffer: () => Promise.reject(new TypeError('terminated')),
    }));
    await expect(api.get('/x')).rejects.toBe(ApiException.network);
  });

  it('passes any other failure on unchanged', async () => {
    // A fault in the program must not reach the user as a lost connection, so the very same object
    // has to come out.
    const fault = new RangeError('bug');
    const { api } = clientWith([fault]);
    await expect(api.get('/x')).rejects.toBe(fault);
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up after 30 seconds with the network exception and aborts the exchange', async () => {
      const { api, transport } = clientWith(['hang']);
      // The handler is attached before the clock moves. The rejection happens while the timers
      // advance, and without a handler by then it would be reported as unhandled.
      const outcome = api.get('/x').catch((e: unknown) => e);
      // Stops one millisecond short of the limit to show that the exchange is still running; the
      // next step reaches it exactly.
      await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
      expect(transport.requests[0]?.signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe(ApiException.network);
      expect(transport.requests[0]?.signal.aborted).toBe(true);
    });

    it('bounds each run of a repeated call on its own', async () => {
      // The first exchange ends with its 401, and the second is the repeat, which never answers.
      const { api, transport } = clientWith([{ status: 401, json: {} }, 'hang']);
      api.onUnauthorized = async () => {
        await new Promise((resolve) => setTimeout(resolve, 20_000));
      };
      const outcome = api.get('/x').catch((e: unknown) => e);
      // The registration takes 20 seconds and the repeat then has its own 30, so the call ends at
      // 50 seconds on the fake clock. This step stops at 49.999, when the repeat has been sent and
      // is still waiting.
      await jest.advanceTimersByTimeAsync(20_000 + requestTimeoutMs - 1);
      expect(transport.requests).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe(ApiException.network);
    });
  });
});

describe('ApiClient after 401', () => {
  it('re-registers once and repeats the call with the new token', async () => {
    const { api, store, transport } = clientWith([
      { status: 401, json: {} },
      { status: 200, json: { data: { id: 1 } } },
    ]);
    // Changes the token as a registration would. The repeat has to read the store again; headers
    // kept from the first attempt would send the refused token once more.
    api.onUnauthorized = async () => {
      store.token = 'tok-2';
    };
    await expect(api.get('/me')).resolves.toEqual({ data: { id: 1 } });
    expect(transport.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  it('fails with the second 401 without registering again', async () => {
    const { api } = clientWith([
      { status: 401, json: { message: 'first' } },
      { status: 401, json: { message: 'second' } },
    ]);
    const onUnauthorized = jest.fn(async () => undefined);
    api.onUnauthorized = onUnauthorized;
    // The message shows which answer the caller sees: the one to the repeat, not the one that set
    // off the registration.
    await expect(api.get('/me')).rejects.toMatchObject({ statusCode: 401, message: 'second' });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('fails with the failure of the re-registration', async () => {
    // Only one answer is queued, since a failed registration must not be followed by a repeat. The
    // caller gets that failure and not the 401 that led to it.
    const { api, transport } = clientWith([{ status: 401, json: {} }]);
    api.onUnauthorized = () => Promise.reject(ApiException.network);
    await expect(api.post('/x', { a: 1 })).rejects.toBe(ApiException.network);
    expect(transport.requests).toHaveLength(1);
  });

  it('goes straight to the error without onUnauthorized, or when the call turns retrying off', async () => {
    const { api } = clientWith([
      { status: 401, json: {} },
      { status: 401, json: {} },
    ]);
    // This has to run before the callback is set, as it covers the client without one. The second
    // call then has a callback and switches it off through the option, which
    // `SessionRepository.register` uses to keep a refused registration from starting another.
    await expect(api.get('/me')).rejects.toMatchObject({ statusCode: 401 });
    const onUnauthorized = jest.fn(async () => undefined);
    api.onUnauthorized = onUnauthorized;
    await expect(api.post('/devices/register', {}, { retryUnauthorized: false })).rejects.toMatchObject({
      statusCode: 401,
    });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('ApiClient held until allowed', () => {
  it('sends nothing before it is allowed, then each call with the token of that moment', async () => {
    // Answers go out in the order of sending, not of calling. `/config` is called last but sent
    // first, so it gets `a`, and the two held calls get `b` and `c`.
    const { api, store, transport } = clientWith(
      [
        { status: 200, json: { a: 1 } },
        { status: 200, json: { b: 2 } },
        { status: 200, json: { c: 3 } },
      ],
      null,
    );
    // The executor of a promise runs at once, so the placeholder has been replaced by the real
    // resolver before `allow` is used.
    let allow = () => undefined as void;
    const held = api.heldUntil(new Promise<void>((resolve) => (allow = resolve)));
    const home = held.get('/home');
    const save = held.post('/series/x/save');
    // The session's own calls are not held.
    await expect(api.get('/config')).resolves.toEqual({ a: 1 });
    // Gives a held call the chance to send too early, so the check below would catch it.
    await Promise.resolve();
    expect(transport.requests.map((r) => r.url)).toEqual([`${base}/config`]);

    // The token has to be in place before the calls are let go. They were made while the store had
    // none, so the header below shows that the token is read on sending and not on calling.
    store.token = 'registered';
    allow();
    await expect(home).resolves.toEqual({ b: 2 });
    await expect(save).resolves.toEqual({ c: 3 });
    expect(transport.requests.slice(1).map((r) => [r.method, r.headers['authorization']])).toEqual([
      ['GET', 'Bearer registered'],
      ['POST', 'Bearer registered'],
    ]);
  });

  it('tells the callbacks set on the client it was made from, even when set later', async () => {
    const { api, store, transport } = clientWith([
      { status: 401, json: {} },
      { status: 503, json: { message: 'later', reason: 'maintenance' } },
    ]);
    // Made before either callback is set. The held client must therefore look them up on the
    // original when it needs them; copies taken now would both be undefined, and the 401 would go
    // straight to the caller.
    const held = api.heldUntil(Promise.resolve());
    api.onUnauthorized = async () => {
      store.token = 'tok-2';
    };
    const onMaintenance = jest.fn();
    api.onMaintenance = onMaintenance;
    await expect(held.get('/home')).rejects.toMatchObject({ statusCode: 503, reason: 'maintenance' });
    expect(onMaintenance).toHaveBeenCalledTimes(1);
    // The second header shows that the held client shares the store as well, and that its calls
    // get the same single repeat after a 401.
    expect(transport.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });
});
