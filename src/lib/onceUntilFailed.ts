/** A shared asynchronous result: the first call starts it, later calls get the same one; a failure is forgotten. */
export interface OnceUntilFailed<T> {
  /** The result under way or reached; starts it afresh when none is, or when the last one failed. */
  (): Promise<T>;
  /** The result once it has been reached, without waiting; undefined before, and while a retry runs. */
  readonly value: T | undefined;
}

/**
 * Wraps `start` so that it runs once and every caller shares its outcome, except that after a failure the next
 * call runs it again. `value` lets a first render take a result reached before it without a turn of waiting.
 */
export function onceUntilFailed<T>(start: () => Promise<T>): OnceUntilFailed<T> {
  let current: Promise<T> | undefined;
  let value: T | undefined;
  const get = () => {
    if (current !== undefined) return current;
    const starting = start().then(
      (result) => {
        if (current === starting) value = result;
        return result;
      },
      (error: unknown) => {
        if (current === starting) current = undefined;
        throw error;
      },
    );
    current = starting;
    return starting;
  };
  return Object.defineProperty(get, 'value', { get: () => value }) as OnceUntilFailed<T>;
}
