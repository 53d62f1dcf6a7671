/*
 * Checks how the browser transport uses a request the page has already sent, with `fetch` replaced
 * by a mock that answers 200. The tests put that request in the global `__lumivaraEarly`, which
 * the transport reads and clears, so its state after a call shows whether it was taken. Most go
 * through `httpTransport`; the cases that must not match call `takeEarlyAnswer` directly.
 */
import type { HttpAnswer, HttpRequest } from './httpTransport.types';
import { httpTransport, takeEarlyAnswer } from './httpTransport.web';

const configUrl = 'https://api.example.org/api/v1/config?platform=android&version=1.0.0';

function get(headers: Record<string, string> = { accept: 'application/json' }): HttpRequest {
  return { method: 'GET', headers, signal: new AbortController().signal };
}

function answer(status: number): HttpAnswer {
  return { status, arrayBuffer: async () => new ArrayBuffer(0) };
}

describe("the page's early request", () => {
  const fetchMock = jest.fn(async () => answer(200));
  beforeEach(() => {
    fetchMock.mockClear();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });
  // The cases that do not match leave the global set, and it would carry over into the next test.
  afterEach(() => {
    globalThis.__lumivaraEarly = undefined;
  });

  it('stands for the first request of its address, once; the next goes out as usual', async () => {
    // The 503 differs from the mock's 200, and `toBe` compares identity, so only the early answer
    // itself passes.
    const early = answer(503);
    globalThis.__lumivaraEarly = { url: configUrl, answer: Promise.resolve(early) };

    await expect(httpTransport(configUrl, get())).resolves.toBe(early);
    expect(fetchMock).not.toHaveBeenCalled();

    await httpTransport(configUrl, get());
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another address', `${configUrl}&x=1`, get()],
    [
      'a request that carries the token',
      configUrl,
      get({ accept: 'application/json', authorization: 'Bearer t' }),
    ],
    ['a POST', configUrl, { ...get(), method: 'POST', body: '{}' } as HttpRequest],
  ])('is left alone by %s', (_, url, request) => {
    globalThis.__lumivaraEarly = { url: configUrl, answer: Promise.resolve(answer(200)) };
    expect(takeEarlyAnswer(url, request)).toBeUndefined();
    // The global is cleared only after address, method, body and headers have passed, so a refusal
    // leaves it for a later match.
    expect(globalThis.__lumivaraEarly).toBeDefined();
  });

  it("fails as a fetch would: the network's failure, or an abort while it is awaited", async () => {
    const offline = new TypeError('Failed to fetch');
    globalThis.__lumivaraEarly = { url: configUrl, answer: Promise.reject(offline) };
    await expect(httpTransport(configUrl, get())).rejects.toBe(offline);

    // This answer never settles, so only the signal can end the wait.
    globalThis.__lumivaraEarly = { url: configUrl, answer: new Promise<HttpAnswer>(() => undefined) };
    const controller = new AbortController();
    // Not awaited yet: the abort listener is on the signal by the time the call returns, so the
    // abort below reaches it.
    const waiting = httpTransport(configUrl, { ...get(), signal: controller.signal });
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
  });
});
