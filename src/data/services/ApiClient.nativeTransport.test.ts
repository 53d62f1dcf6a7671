// The client over the device's transport (expo/fetch): the answers' bytes as they come, and every way that
// transport fails turned into the network failure, as with the browser's fetch.
import { fetch as nativeFetch } from 'expo/fetch';

import { DecodingError } from '@/data/models/decoding';
import { ApiClient, requestTimeoutMs } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { httpTransport } from '@/platform/httpTransport';

// Jest hoists this call above the imports, so `nativeFetch` and the transport under test both get
// the mock. The factory supplies `fetch` alone, which is why the real error class is loaded from
// its own module below.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

// expo's own error type, as its fetch throws it when the request cannot be made.
const { FetchError } = jest.requireActual<{ FetchError: new (message: string) => Error }>(
  'expo/src/winter/fetch/FetchErrors',
);

const fetchMock = nativeFetch as jest.MockedFunction<typeof nativeFetch>;
const base = 'https://api.example.test/api/v1';
const client = () => new ApiClient(base, { token: 'tok-1' }, httpTransport);

/**
 * Carries just the two members the client reads. Passing a function as `body` lets reading fail
 * after the status has already arrived.
 */
function answer(status: number, body: ArrayBuffer | (() => Promise<ArrayBuffer>)) {
  const arrayBuffer = typeof body === 'function' ? body : () => Promise.resolve(body);
  return { status, arrayBuffer } as unknown as Awaited<ReturnType<typeof nativeFetch>>;
}

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

// The reset also clears recorded calls, so `calls[0]` belongs to the running test; real timers
// return even if the stalled test fails halfway.
afterEach(() => {
  fetchMock.mockReset();
  jest.useRealTimers();
});

describe('ApiClient over expo/fetch', () => {
  it('sends the request as built and decodes the bytes of the answer', async () => {
    fetchMock.mockResolvedValue(answer(200, bytesOf('{"title":"ချစ်ခြင်း"}')));
    await expect(client().post('/comments', { body: 'hi' })).resolves.toEqual({ title: 'ချစ်ခြင်း' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${base}/comments`);
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"body":"hi"}',
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
    });
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  // `toBe` demands the shared `ApiException.network` instance. A bare string is neither a
  // TypeError nor named AbortError, so the client's own check would rethrow it unchanged: the
  // conversion has to happen in the transport, for body reads as well.
  it.each<[string, () => void]>([
    [
      'no connection (expo’s FetchError, not a TypeError)',
      () => fetchMock.mockRejectedValue(new FetchError('Unable to resolve host "api.example.test"')),
    ],
    ['a refusal of another kind', () => fetchMock.mockRejectedValue('connection reset')],
    [
      'a body cut short (the native module’s error)',
      () =>
        fetchMock.mockResolvedValue(
          answer(200, () =>
            Promise.reject(Object.assign(new Error('unexpected end of stream'), { code: 'ERR_FETCH' })),
          ),
        ),
    ],
    ['an aborted request', () => fetchMock.mockRejectedValue(new FetchError('The operation was aborted.'))],
  ])('turns %s into the network failure', async (_name, arrange) => {
    arrange();
    await expect(client().get('/home')).rejects.toBe(ApiException.network);
  });

  it('keeps an answer that does not decode a fault of its own, not the network', async () => {
    // The byte 0xff never occurs in UTF-8, so decoding fails. Status 200 matters: for an error
    // status the client swallows a decoding failure and throws an ApiException.
    fetchMock.mockResolvedValue(answer(200, new Uint8Array([0x7b, 0xff, 0x7d]).buffer));
    await expect(client().get('/home')).rejects.toBeInstanceOf(DecodingError);
  });

  it('ends a stalled exchange after 30 seconds and aborts the native request', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_url, init) => {
      signal = init?.signal ?? undefined;
      // Never settles, so only the client's timer can end the call.
      return new Promise(() => undefined);
    });
    const call = client().get('/home');
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = expect(call).rejects.toBe(ApiException.network);
    await jest.advanceTimersByTimeAsync(requestTimeoutMs);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});
