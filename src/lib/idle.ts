type IdleHandle = ReturnType<typeof setTimeout> | number;
// Not every engine has them, whatever the type library says.
const engine = globalThis as {
  requestIdleCallback?: (callback: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `task` once the engine has nothing else to do, `afterMs` from now at the earliest; the returned function
 * cancels it. Where there is no idle callback a plain timer stands in.
 */
export function whenIdle(task: () => void, afterMs = 0): () => void {
  let idle: IdleHandle | undefined;
  let cancelled = false;
  const request = engine.requestIdleCallback;
  const timer = setTimeout(() => {
    if (cancelled) return;
    idle = request ? request(() => !cancelled && task()) : setTimeout(() => !cancelled && task(), 0);
  }, afterMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    if (idle !== undefined && request) engine.cancelIdleCallback?.(idle as number);
  };
}

/**
 * Evaluates the code of a screen the viewer is likely to open next, in idle time, so that opening it does not
 * wait for that; `load` is a dynamic import of the screen's module. A failure only means the screen loads when
 * it opens, as it would have anyway.
 */
export function warmUp(load: () => Promise<unknown>, afterMs = 0): () => void {
  return whenIdle(() => void load().catch(() => undefined), afterMs);
}
