/*
 * Drives listenScrollEnd with bare event targets instead of a real list, covering both a node that
 * scrolls and values it must leave alone.
 */
import { listenScrollEnd } from './scrollEnd';

/** A scrolling element as the browser has it: an event target with its offset. */
function scroller(scrollTop: number) {
  return Object.assign(new EventTarget(), { scrollTop });
}

describe('listenScrollEnd', () => {
  it('gives the resting offset at each end of scrolling, until stopped', () => {
    const node = scroller(1600);
    const ends: number[] = [];
    const stop = listenScrollEnd(node, (offset) => ends.push(offset));
    node.dispatchEvent(new Event('scroll'));
    node.dispatchEvent(new Event('scrollend'));
    // The handler reads scrollTop when the notice fires, so the second end reports 2400 rather
    // than 1600 again.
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
    // The stop function is called at once too: callers get one to call even where nothing was
    // followed.
    expect(() => listenScrollEnd(node, onEnd)()).not.toThrow();
    expect(onEnd).not.toHaveBeenCalled();
  });
});
