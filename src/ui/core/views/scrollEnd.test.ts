/*
 * Checks both scroll listeners against plain event targets dressed up as scrolling elements, so no
 * browser layout is needed. Events are dispatched by hand and run their handlers at once, which
 * lets each test compare the collected offsets straight afterwards. Both groups also pass a node
 * that cannot scroll and expect a working stop function back.
 */
import { listenScrollEnd, listenSnapTarget } from './scrollEnd';

/** A scrolling element as the browser has it: an event target with its offset. */
function scroller(scrollTop: number) {
  // The object stays a real EventTarget, so it passes the instanceof check, and its own writable
  // scrollTop lets a test move it between events.
  return Object.assign(new EventTarget(), { scrollTop });
}

describe('listenScrollEnd', () => {
  it('gives the resting offset at each end of scrolling, until stopped', () => {
    const node = scroller(1600);
    const ends: number[] = [];
    const stop = listenScrollEnd(node, (offset) => ends.push(offset));
    node.dispatchEvent(new Event('scroll'));
    node.dispatchEvent(new Event('scrollend'));
    node.scrollTop = 2400;
    node.dispatchEvent(new Event('scrollend'));
    stop();
    node.dispatchEvent(new Event('scrollend'));
    expect(ends).toEqual([1600, 2400]);
  });

  it.each([
    ['a native view handle', 42],
    ['no node', undefined],
    ['an event target that does not scroll', new EventTarget()],
  ])('follows nothing on %s', (_name, node) => {
    const onEnd = jest.fn();
    // The second pair of parentheses calls the returned stop function, so following and stopping
    // are both covered.
    expect(() => listenScrollEnd(node, onEnd)()).not.toThrow();
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('listenSnapTarget', () => {
  /** A scroller 800 high at the top of the window, scrolled to `scrollTop`, and its page `index`. */
  function pager(scrollTop: number) {
    const node = Object.assign(new EventTarget(), { scrollTop, getBoundingClientRect: () => ({ top: 0 }) });
    const page = (index: number) => ({
      getBoundingClientRect: () => ({ top: index * 800 - node.scrollTop }),
    });
    const snapTo = (index: number) =>
      node.dispatchEvent(Object.assign(new Event('scrollsnapchanging'), { snapTargetBlock: page(index) }));
    return { node, snapTo };
  }

  it('gives the offset of the page the snapping is going to, as soon as it is known, until stopped', () => {
    const { node, snapTo } = pager(800);
    const targets: number[] = [];
    const stop = listenSnapTarget(node, (offset) => targets.push(offset));
    // With the list at 1000, page 2 has its top at 2 × 800 − 1000 = 600, and 600 − 0 + 1000 gives
    // the expected 1600.
    node.scrollTop = 1000;
    snapTo(2);
    // A notice without a target (the browser lost it) is no page.
    node.dispatchEvent(new Event('scrollsnapchanging'));
    stop();
    snapTo(3);
    expect(targets).toEqual([1600]);
  });

  it('while a finger holds the list, gives only the last target, on release', () => {
    const { node, snapTo } = pager(0);
    const targets: number[] = [];
    listenSnapTarget(node, (offset) => targets.push(offset));
    node.dispatchEvent(new Event('touchstart'));
    snapTo(1);
    snapTo(0);
    snapTo(1);
    expect(targets).toEqual([]);
    node.dispatchEvent(new Event('touchend'));
    // A tap that moves nothing gives nothing.
    node.dispatchEvent(new Event('pointerdown'));
    // The pointerdown cleared the 800 left from the touch, so this release has no target to give.
    node.dispatchEvent(new Event('pointerup'));
    expect(targets).toEqual([800]);
  });

  it('follows nothing on a native view handle', () => {
    const onTarget = jest.fn();
    expect(() => listenSnapTarget(42, onTarget)()).not.toThrow();
    expect(onTarget).not.toHaveBeenCalled();
  });
});
