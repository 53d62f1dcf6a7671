/**
 * Follows the browser's end-of-scroll notice ("scrollend") on a list's scrolling element, giving the offset it
 * came to rest at; gives back the way to stop. Where the node is not such an element (a native view's handle),
 * nothing is followed.
 */
export function listenScrollEnd(node: unknown, onEnd: (offset: number) => void): () => void {
  if (typeof EventTarget === 'undefined' || !(node instanceof EventTarget) || !('scrollTop' in node)) {
    return () => undefined;
  }
  const element = node as EventTarget & { scrollTop: number };
  const handler = () => onEnd(element.scrollTop);
  element.addEventListener('scrollend', handler);
  return () => element.removeEventListener('scrollend', handler);
}
