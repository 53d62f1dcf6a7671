// Not every engine has it, whatever the type library says; a plain timer stands in.
const engine = globalThis as { requestIdleCallback?: (callback: () => void) => number };

/**
 * Evaluates the code of a screen the viewer is likely to open next once the engine has nothing else to do, so
 * that opening it does not wait for that; `load` is a dynamic import of the screen's module. The returned
 * function calls it off. A failure only means the screen loads when it opens, as it would have anyway.
 */
export function warmUp(load: () => Promise<unknown>): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) void load().catch(() => undefined);
  };
  if (engine.requestIdleCallback) engine.requestIdleCallback(run);
  else setTimeout(run, 0);
  return () => {
    cancelled = true;
  };
}
