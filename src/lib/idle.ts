// Not every engine has it, whatever the type library says; a plain timer stands in.
const engine = globalThis as {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** Runs `task` once the engine has nothing else to do, or after `timeoutMs` at the latest when one is given. */
export function whenIdle(task: () => void, timeoutMs?: number): void {
  if (engine.requestIdleCallback) {
    engine.requestIdleCallback(task, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  } else {
    setTimeout(task, 0);
  }
}

/**
 * Evaluates the code of a screen the viewer is likely to open next once the engine has nothing else to do, so
 * that opening it does not wait for that; `load` is a dynamic import of the screen's module. The returned
 * function calls it off. A failure only means the screen loads when it opens, as it would have anyway.
 */
export function warmUp(load: () => Promise<unknown>): () => void {
  let cancelled = false;
  whenIdle(() => {
    if (!cancelled) void load().catch(() => undefined);
  });
  return () => {
    cancelled = true;
  };
}
