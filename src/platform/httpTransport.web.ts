import type { HttpAnswer, HttpRequest, HttpTransport } from './httpTransport.types';

/**
 * A request that the page sent before the script had loaded (the export's index.html does, on a first launch,
 * for the configuration: see scripts/build-web.mjs), with the answer it is waiting for.
 */
export interface EarlyRequest {
  readonly url: string;
  readonly answer: Promise<HttpAnswer>;
}

declare global {
  var __lumivaraEarly: EarlyRequest | undefined;
}

function aborted(): Error {
  return new DOMException('The request was aborted.', 'AbortError');
}

/**
 * The early answer to this request, taken once, or undefined when the page sent none for it. Only a plain GET of
 * the same address qualifies: the page sends no token, so a request that carries one goes out as usual. The
 * request's signal still ends the wait, as it would end a fetch of its own.
 */
export function takeEarlyAnswer(url: string, request: HttpRequest): Promise<HttpAnswer> | undefined {
  const early = globalThis.__lumivaraEarly;
  if (early === undefined || early.url !== url) return undefined;
  if (request.method !== 'GET' || request.body !== undefined || 'authorization' in request.headers)
    return undefined;
  globalThis.__lumivaraEarly = undefined;
  const { signal } = request;
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise<HttpAnswer>((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    early.answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** The browser's own fetch, which already fails as the contract says; the page's early request stands for one. */
export const httpTransport: HttpTransport = (url, request) =>
  takeEarlyAnswer(url, request) ?? fetch(url, request);
