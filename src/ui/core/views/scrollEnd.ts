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

type Box = { getBoundingClientRect(): { top: number } };
type Scroller = EventTarget & Box & { scrollTop: number };

/**
 * Follows the browser's notice of where a scroll is going to rest ("scrollsnapchanging", sent as soon as the
 * snap target is known, before the snapping has run), giving the offset of that page. While a finger or the
 * mouse holds the list the target can still change, so it is given on release; `onHold` is told when the finger
 * or the mouse holds the list and lets it go. Gives back the way to stop;
 * where the node is not a scrolling element, or the browser sends no such notice, nothing is followed.
 */
export function listenSnapTarget(
  node: unknown,
  onTarget: (offset: number) => void,
  onHold: (held: boolean) => void = () => undefined,
): () => void {
  if (typeof EventTarget === 'undefined' || !(node instanceof EventTarget) || !('scrollTop' in node)) {
    return () => undefined;
  }
  const element = node as Scroller;
  let held = false;
  let pending: number | undefined;
  const offsetOf = (target: Box) =>
    target.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
  const onChanging = (event: Event) => {
    const target = (event as Event & { snapTargetBlock?: Box | null }).snapTargetBlock;
    if (!target || typeof target.getBoundingClientRect !== 'function') return;
    pending = offsetOf(target);
    if (!held) onTarget(pending);
  };
  const hold = () => {
    held = true;
    pending = undefined;
    onHold(true);
  };
  const onRelease = () => {
    if (!held) return;
    held = false;
    onHold(false);
    if (pending !== undefined) onTarget(pending);
  };
  const listeners: [string, (event: Event) => void][] = [
    ['scrollsnapchanging', onChanging],
    ['pointerdown', hold],
    ['touchstart', hold],
    ['pointerup', onRelease],
    ['pointercancel', onRelease],
    ['touchend', onRelease],
    ['touchcancel', onRelease],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}
