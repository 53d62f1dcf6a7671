import { type RefObject, useEffect } from 'react';

/**
 * While `inert`, the view behind `ref` and everything in it take no pointer, no keyboard focus and are left out
 * by screen readers, in a browser (its `inert` flag, which no descendant can undo). A native view has no such
 * flag: there the caller's pointerEvents and accessibility props do it.
 */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node: unknown = ref.current;
    if (typeof node === 'object' && node !== null && 'inert' in node)
      (node as { inert: boolean }).inert = inert;
  }, [ref, inert]);
}
