import { fetch as nativeFetch } from 'expo/fetch';

import type { HttpAnswer, HttpTransport } from './httpTransport.types';

// expo/fetch hands the body over as bytes from the native side; React Native's own fetch would carry it as a
// blob through a base64 round trip first. Its failures are not fetch's, though: a refused connection or a
// failed lookup rejects with its FetchError ("fetch failed: …", a plain Error) and a body cut short with the
// native module's error. Each becomes the TypeError the contract names, so that the client still tells a
// network failure from a fault of its own; an abort keeps its name.
function asFetchFailure(error: unknown): unknown {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AbortError' || name === 'TimeoutError' || error instanceof TypeError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new TypeError(message, { cause: error });
}

/** HTTP over expo/fetch, with fetch's failures. */
export const httpTransport: HttpTransport = async (url, request) => {
  let answer: Awaited<ReturnType<typeof nativeFetch>>;
  try {
    answer = await nativeFetch(url, request);
  } catch (error) {
    throw asFetchFailure(error);
  }
  const read: HttpAnswer = {
    status: answer.status,
    arrayBuffer: () => answer.arrayBuffer().catch((error: unknown) => Promise.reject(asFetchFailure(error))),
  };
  return read;
};
