/*
 * Generates server answers with fast-check and follows them through `ApiClient`, the
 * re-registration and the record decoders. Small generators for records and error bodies are
 * joined into bodies and then into answers with a status, which a run queues in the order a 401
 * uses them: the call, the registration, the repeat. The main property compares the client's
 * exception with a second reading of the same bytes made here, another demands that valid records
 * decode, and the last lets exchanges hang on a fake clock. Each run builds its own store,
 * transport and client, so nothing carries over from one run to the next.
 */
import * as fc from 'fast-check';

import { DecodingError } from '@/data/models/decoding';
import { SessionRepository } from '@/data/repositories/SessionRepository';
import { ApiClient, requestTimeoutMs } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { FakeTransport, type FakeOutcome } from '@/data/services/fakes/FakeTransport';
import { SessionStore } from '@/data/services/SessionStore';
import { jsonText, mutatedAnswer, objectOf, recordSpecs, type RecordSpec } from '@/data/testing/recordShapes';
import { fakeAppInfo, fakeDeviceInfo, sequentialUuids } from '@/platform/fakes/fakeDeviceFacts';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';

// The client and a decoder against any answer the network can bring: valid and mutated records, error bodies of
// every shape, random bytes, cut and deeply nested JSON, random statuses, 401s with a re-registration whose own
// answer is random too. The only outcomes are a record, a DecodingError or an ApiException, always settled.

const base = 'https://api.example.test/api/v1';
const utf8 = (text: string) => new TextEncoder().encode(text);

/** One answer body and, when it is a valid answer of a record, which one. */
interface Body {
  readonly kind: string;
  readonly bytes: Uint8Array;
  /**
   * Set only on unchanged records. Its absence does not mean that decoding must fail, because a
   * mutated record may still be acceptable; it only means that a `DecodingError` is allowed.
   */
  readonly validFor?: RecordSpec;
}

const specs = fc.constantFrom(...recordSpecs);

/**
 * With no required keys each field may be missing as well as have the wrong type. The field names
 * `__proto__` and `constructor` are there because they collide with what plain objects inherit, so
 * careless copying of `errors` would lose or distort them.
 */
const errorBodies = fc
  .record(
    {
      message: fc.oneof(fc.string({ maxLength: 20 }), fc.integer(), fc.constant(null), fc.array(fc.string())),
      reason: fc.oneof(
        fc.constantFrom('maintenance', 'revoked', 'network'),
        fc.string({ maxLength: 8 }),
        fc.boolean(),
      ),
      errors: fc.oneof(
        fc.dictionary(
          fc.oneof(fc.constantFrom('body', '__proto__', 'constructor'), fc.string({ maxLength: 6 })),
          fc.oneof(
            fc.array(fc.oneof(fc.string({ maxLength: 8 }), fc.integer())),
            fc.string({ maxLength: 8 }),
            fc.integer(),
            fc.constant(null),
          ),
          { maxKeys: 3 },
        ),
        fc.array(fc.string()),
        fc.string(),
        fc.constant(null),
      ),
    },
    { requiredKeys: [] },
  )
  .map((o): Body => ({ kind: 'error body', bytes: utf8(JSON.stringify(o)) }));

/**
 * Entries without a weight count as 1, so of 11 shares valid and mutated records get 3 each, error
 * bodies 2 and the last three kinds 1 each. In the cut Burmese letter the text before the letter
 * takes 12 bytes, so keeping 13 leaves one of the letter's three bytes.
 */
const bodies: fc.Arbitrary<Body> = fc.oneof(
  {
    arbitrary: specs.chain((spec) =>
      objectOf(spec.shape).map((t): Body => ({
        kind: `valid ${spec.name}`,
        bytes: utf8(jsonText(t)),
        validFor: spec,
      })),
    ),
    weight: 3,
  },
  {
    arbitrary: specs.chain((spec) =>
      mutatedAnswer(spec).map((m): Body => ({
        kind: `${spec.name}: ${m.what}`,
        bytes: utf8(jsonText(m.tree)),
      })),
    ),
    weight: 3,
  },
  { arbitrary: errorBodies, weight: 2 },
  fc.uint8Array({ maxLength: 64 }).map((bytes): Body => ({ kind: 'random bytes', bytes })),
  specs.chain((spec) =>
    objectOf(spec.shape).chain((t) => {
      // The cut length stops one short of the text, so at least the last character is missing. The
      // text is cut before it is encoded, so the bytes remain valid UTF-8 and only the JSON is
      // broken.
      const text = jsonText(t);
      return fc
        .integer({ min: 0, max: Math.max(0, text.length - 1) })
        .map((n): Body => ({ kind: 'cut JSON', bytes: utf8(text.slice(0, n)) }));
    }),
  ),
  fc.constantFrom<Body>(
    { kind: 'empty', bytes: new Uint8Array() },
    { kind: 'a byte-order mark and an object', bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]) },
    { kind: 'an overlong slash', bytes: new Uint8Array([0x7b, 0x22, 0xc0, 0xaf, 0x22, 0x3a, 0x31, 0x7d]) },
    {
      kind: 'an encoded surrogate',
      bytes: new Uint8Array([...utf8('{"message":"'), 0xed, 0xa0, 0x80, ...utf8('"}')]),
    },
    { kind: 'a cut Burmese letter', bytes: utf8('{"message":"က"}').slice(0, 13) },
    { kind: 'nesting 200000 deep', bytes: utf8('['.repeat(200_000) + ']'.repeat(200_000)) },
    {
      kind: 'objects nested 100000 deep',
      bytes: utf8('{"message":'.repeat(100_000) + '1' + '}'.repeat(100_000)),
    },
    { kind: 'a text of 2 MB', bytes: utf8(JSON.stringify({ message: 'ကa'.repeat(350_000) })) },
    { kind: 'JSON with a trailing comma', bytes: utf8('{"a":1,}') },
    { kind: 'not JSON at all', bytes: utf8('<html><body>502 Bad Gateway</body></html>') },
    { kind: 'a number', bytes: utf8('3.0') },
    { kind: 'null', bytes: utf8('null') },
  ),
);

/**
 * A plain pick from 100 to 599 would give 401 about once in 500 answers. The fixed list holds 16
 * statuses and is chosen half the time, which brings 401 to roughly one in 32, so 300 runs reach
 * the retry path several times.
 */
const statuses = fc.oneof(
  fc.constantFrom(200, 201, 204, 301, 304, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503, 504),
  fc.integer({ min: 100, max: 599 }),
);

const answers = fc.record({ status: statuses, body: bodies });

/**
 * Half of these are well-formed registrations. With random answers alone the registration would
 * nearly always fail, and the repeated call would hardly ever be tested.
 */
const registrations = fc.oneof(
  objectOf({
    id: { kind: 'int', required: true },
    platform: { kind: 'text', required: true },
  }).chain((device) =>
    fc.string({ minLength: 1, maxLength: 12 }).map((token) => ({
      status: 200,
      body: { kind: 'registration', bytes: utf8(jsonText({ token, device })) } as Body,
    })),
  ),
  answers,
);

/** What the platform's own JSON reader makes of a body; an independent reading for the error answers. */
function platformReading(bytes: Uint8Array): Record<string, unknown> {
  try {
    // `fatal` makes invalid UTF-8 throw instead of turning into replacement characters, so it ends
    // in the same empty result as invalid JSON. A leading byte-order mark is dropped by the
    // decoder and does no harm.
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * The field errors the exception should carry. For example `{"body": ["a", 1], "x": "b", "y": 3}`
 * gives `{body: ["a"], x: ["b"]}`: non-strings are filtered out of a list, a single text becomes a
 * list of one, and other values drop the field. A list without any text stays as an empty list.
 */
function expectedErrors(body: Record<string, unknown>): Record<string, string[]> {
  const errors = body['errors'];
  const expected: [string, string[]][] = [];
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return {};
  for (const [field, messages] of Object.entries(errors)) {
    if (Array.isArray(messages))
      expected.push([field, messages.filter((m): m is string => typeof m === 'string')]);
    else if (typeof messages === 'string') expected.push([field, [messages]]);
  }
  // `Object.fromEntries` defines each field as an own property, so one named `__proto__` stays a
  // field. Filling an object by assignment would set its prototype instead.
  return Object.fromEntries(expected);
}

/**
 * The store starts with a token, as on a device that has registered before. Outcomes are used up
 * in the order they were queued, and a run may leave some unused.
 */
async function clientWith(outcomes: FakeOutcome[]) {
  const prefs = new FakePreferenceStore();
  const store = await SessionStore.open(
    prefs,
    new FakeSecureTokenStore({ api_token: 'old-token' }),
    sequentialUuids(),
  );
  const transport = new FakeTransport().enqueue(...outcomes);
  const api = new ApiClient(base, store, transport.send);
  const session = new SessionRepository(
    api,
    store,
    fakeDeviceInfo({ manufacturer: 'Fake', model: 'One' }),
    fakeAppInfo('1.0.0'),
  );
  // A 401 to the first call therefore takes the second queued outcome for the registration, and
  // the repeat takes the third.
  api.onUnauthorized = () => session.register();
  const maintenance: ApiException[] = [];
  api.onMaintenance = (e) => maintenance.push(e);
  return { api, transport, maintenance };
}

/**
 * Three separate shapes, told apart by their key and not by their value, so that a call rejected
 * with undefined would still count as an error and not as a hang.
 */
type Settled = { record: unknown } | { error: unknown } | { hung: true };

/** Settles the call or reports that it hung (no fake exchange waits on a timer here). */
async function settle(call: Promise<unknown>): Promise<Settled> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<Settled>((resolve) => (timer = setTimeout(() => resolve({ hung: true }), 5000)));
  try {
    // Both handlers are attached to the call itself, so a rejection that arrives after the time
    // limit is still handled and cannot disturb a later run.
    return await Promise.race([
      call.then(
        (record) => ({ record }),
        (error: unknown) => ({ error }),
      ),
      hung,
    ]);
  } finally {
    // Otherwise every run would leave a five-second timer pending, and the test process would have
    // to wait for it.
    clearTimeout(timer);
  }
}

describe('ApiClient and the decoders against any answer', () => {
  it('give a record, a DecodingError or an ApiException built from the answer, and nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(
        answers,
        registrations,
        answers,
        specs,
        fc.constantFrom('get', 'post', 'delete'),
        async (first, registration, repeat, spec, method) => {
          const { api, transport, maintenance } = await clientWith([
            { status: first.status, bytes: first.body.bytes },
            { status: registration.status, bytes: registration.body.bytes },
            { status: repeat.status, bytes: repeat.body.bytes },
          ]);
          const call =
            method === 'get'
              ? api.get('/x')
              : method === 'post'
                ? api.post('/x', { a: 1 })
                : api.delete('/x');
          // Decoding is part of the chain, so an error thrown by the decoder is caught in the same
          // way as one from the client.
          const outcome = await settle(call.then((answer) => spec.decode(answer)));
          if ('hung' in outcome) throw new Error('the call never settled');
          if ('record' in outcome) {
            expect(outcome.record).toBeInstanceOf(spec.type);
            return;
          }
          const { error } = outcome;
          // Rethrown as it is, so the report shows the unexpected error with its own stack instead
          // of a failed type check.
          if (!(error instanceof ApiException) && !(error instanceof DecodingError)) throw error;

          // Which answer decided the outcome: the first, or after a 401 the registration and then the repeat.
          const registered = first.status === 401;
          const sent = transport.requests.length;
          expect(registered ? [2, 3] : [1]).toContain(sent);
          // After a 401 with two exchanges the registration failed, and its own failure is the outcome.
          if (registered && sent === 2) return;
          const deciding = registered ? repeat : first;
          const ok = deciding.status >= 200 && deciding.status <= 299;
          if (ok) {
            expect(error).toBeInstanceOf(DecodingError);
            // Compared by identity with the record asked for: a valid body of another record may
            // well fail to decode, and only a matching one must succeed.
            if (deciding.body.validFor === spec)
              throw new Error(`a valid ${spec.name} did not decode: ${String(error)}`);
            return;
          }
          expect(error).toBeInstanceOf(ApiException);
          const e = error as ApiException;
          const body = platformReading(deciding.body.bytes);
          expect(e.statusCode).toBe(deciding.status);
          expect(e.message).toBe(
            typeof body['message'] === 'string' ? body['message'] : ApiException.defaultMessage,
          );
          expect(e.reason).toBe(typeof body['reason'] === 'string' ? body['reason'] : undefined);
          expect(e.errors).toEqual(expectedErrors(body));
          // The reason alone decides, whatever the status. After a 401 the list may hold only the
          // exception of the repeat, so a first answer that also named maintenance must not have
          // been reported.
          expect(maintenance).toEqual(e.reason === 'maintenance' ? [e] : []);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a valid record answered 2xx decodes, whatever else the answer carries', async () => {
    await fc.assert(
      fc.asyncProperty(
        specs.chain((spec) => fc.tuple(fc.constant(spec), objectOf(spec.shape))),
        fc.integer({ min: 200, max: 299 }).filter((s) => s !== 401),
        async ([spec, tree], status) => {
          // The range of statuses takes in 204, so a body that comes with it still has to be read.
          const { api } = await clientWith([{ status, bytes: utf8(jsonText(tree)) }]);
          expect(spec.decode(await api.get('/x'))).toBeInstanceOf(spec.type);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('ApiClient with exchanges that stall', () => {
  // Real time would cost up to three full timeouts in each of 40 runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const exchanges = fc.oneof(
    fc.constant<FakeOutcome>('hang'),
    fc.constant<FakeOutcome>({ status: 200, bytes: utf8('{}'), stalled: true }),
    fc.constant<FakeOutcome>(new TypeError('Failed to fetch')),
    fc.constant<FakeOutcome>(Object.assign(new Error('aborted'), { name: 'AbortError' })),
    answers.map((a): FakeOutcome => ({ status: a.status, bytes: a.body.bytes })),
    fc.constant<FakeOutcome>({ status: 401, bytes: utf8('{}') }),
  );

  it('settle within 30 seconds for each exchange, a stalled one with the network failure', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(exchanges, { minLength: 3, maxLength: 3 }), async (outcomes) => {
        const { api } = await clientWith(outcomes);
        // Filled in when the call ends. The loop below has to look at it instead of awaiting the
        // call, because the clock moves only when the loop moves it and an await would never
        // return.
        const seen: { settled?: { record: unknown } | { error: unknown } } = {};
        void api.get('/x').then(
          (record) => (seen.settled = { record }),
          (error: unknown) => (seen.settled = { error }),
        );
        // At most three exchanges: the call, the registration after a 401 and the repeat.
        for (let i = 0; i < 3 && seen.settled === undefined; i++)
          await jest.advanceTimersByTimeAsync(requestTimeoutMs);
        // Lets promise callbacks left over from the last step run before the result is read.
        await jest.advanceTimersByTimeAsync(0);
        const { settled } = seen;
        if (settled === undefined) throw new Error('the call did not settle within 3 × 30 seconds');
        if ('record' in settled) {
          expect(typeof settled.record).toBe('object');
          return;
        }
        const { error } = settled;
        if (!(error instanceof ApiException) && !(error instanceof DecodingError)) throw error;
        const first = outcomes[0];
        const stalled = first === 'hang' || (typeof first === 'object' && 'stalled' in first);
        // Only a stall in the first exchange fixes the outcome, as no answer means no 401 and so
        // no retry. Later entries may go unused, or fail in a way the type check above already
        // covers. `toBe` asks for the one shared instance.
        if (stalled) expect(error).toBe(ApiException.network);
      }),
      { numRuns: 40 },
    );
  });
});
