/*
 * Drives the pager with hand-made scroll events and a fake clock, and watches two outputs: the
 * pages it reports as settled and the offsets it sends to the list. User scrolling is expected to
 * produce reports, while a glide requested through props is expected to move the list without one.
 * Most cases cover the two overlapping: a glide requested during a scroll, a drag or another
 * glide. Events set where the pager believes it is, so their order and the time between them are
 * part of each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList, Text } from 'react-native';

import { pagerSnap } from './pagerSnap';
import { VerticalPager } from './VerticalPager';

/**
 * With pages 800 high, page n rests at offset n × 800; the offsets in the tests are read that way,
 * so 1300 lies between pages 1 and 2.
 */
const height = 800;
const glideMs = 260;
const items = Array.from({ length: 10 }, (_, i) => i);

/**
 * A scroll event carrying only what a list reads: offset, full content size (8000 high for ten
 * pages) and visible size.
 */
const scroll = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 390, height: height * items.length },
    layoutMeasurement: { width: 390, height },
  },
});

/**
 * Starts on page 1 so there is room to move both ways. Without a target the glide prop is left out
 * altogether rather than passed as undefined.
 */
function pager(settled: number[], glideTo?: number) {
  return (
    <VerticalPager
      items={items}
      height={height}
      keyOf={(item) => String(item)}
      renderPage={(item) => <Text>{`page ${item}`}</Text>}
      onSettle={(index) => settled.push(index)}
      initialIndex={1}
      {...(glideTo === undefined ? {} : { glide: { index: glideTo, durationMs: glideMs } })}
      testID="pager"
    />
  );
}

/**
 * The same array is handed to every render, so reports from before and after a glide request
 * collect in one list.
 */
function setup(glideTo?: number) {
  const settled: number[] = [];
  const view = render(pager(settled, glideTo));
  return {
    settled,
    list: screen.getByTestId('pager'),
    // A glide is requested by rendering again with a new target, as a host would; the mounted
    // pager and its state are kept.
    glide: (to: number) => view.rerender(pager(settled, to)),
  };
}

/**
 * Spying on the prototype catches the moves of whichever list the pager creates. The spy still
 * calls the real method, and it is renewed for each test so that recorded offsets do not carry
 * over.
 */
let scrolledTo: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  scrolledTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});
afterEach(() => {
  scrolledTo.mockRestore();
  jest.useRealTimers();
});

/** The offsets the pager was moved to, in order. */
const offsets = () =>
  scrolledTo.mock.calls.map(([params]: [{ offset: number }]) => Math.round(params.offset));

describe('VerticalPager', () => {
  // 1600 is exactly page 2 and is reported after a 120 ms pause. 1601 is one unit off, still
  // counts as page 2, and must not be reported again.
  it('settles once the scroll events pause on a whole page, and tells each page once', () => {
    const { settled, list } = setup();
    fireEvent.scroll(list, scroll(1300));
    act(() => jest.advanceTimersByTime(200));
    // Between two pages: the snapping moves it on.
    expect(settled).toEqual([]);
    fireEvent.scroll(list, scroll(1600));
    act(() => jest.advanceTimersByTime(120));
    expect(settled).toEqual([2]);
    fireEvent.scroll(list, scroll(1601));
    act(() => jest.advanceTimersByTime(120));
    expect(settled).toEqual([2]);
  });

  it('takes a pager that stays between two pages to the page asked for, reporting nothing new', () => {
    const { settled, list } = setup();
    // The browser's snapping turned back and stopped halfway.
    fireEvent.scroll(list, scroll(height + 300));
    // Covers the 120 ms pause, a further 300 ms of waiting, the 260 ms glide and some slack.
    act(() => jest.advanceTimersByTime(120 + 300 + glideMs + 100));
    // From 1100 the pager goes back to 800, page 1, which is still the page asked for.
    expect(offsets().at(-1)).toBe(height);
    expect(settled).toEqual([]);
  });

  it('settles at once at the end of a fling, within the list, and the pause after finds it settled', () => {
    const { settled, list } = setup();
    fireEvent.scroll(list, scroll(1500));
    // The offset stands for page 14, but the list ends at index 9, so the report has to be clamped
    // to 9. No time passes before the check, so the end of a fling does not wait for the pause.
    fireEvent(list, 'momentumScrollEnd', scroll(height * 14));
    expect(settled).toEqual([9]);
    act(() => jest.advanceTimersByTime(500));
    expect(settled).toEqual([9]);
  });

  it('glides to the page it is given in 260 ms, ends exactly on it, and reports nothing', () => {
    // The first target equals the initial page, so the only motion comes from the request that
    // follows.
    const { settled, glide } = setup(1);
    glide(4);
    act(() => jest.advanceTimersByTime(glideMs + 100));
    const moves = offsets();
    // More than two moves shows a gradual glide rather than a jump.
    expect(moves.length).toBeGreaterThan(2);
    expect(moves[moves.length - 1]).toBe(4 * height);
    // Step by step towards the page, never past it.
    expect(moves.every((y, i) => y <= 4 * height && (i === 0 || y >= (moves[i - 1] ?? 0)))).toBe(true);
    expect(settled).toEqual([]);
  });

  it('turns a glide under way towards a page asked for meanwhile, from where it is', () => {
    const { glide } = setup(1);
    glide(4);
    // Stops the clock partway through the 260 ms glide, so the new target arrives while the pager
    // is moving.
    act(() => jest.advanceTimersByTime(100));
    glide(6);
    act(() => jest.advanceTimersByTime(glideMs + 100));
    const moves = offsets();
    expect(moves[moves.length - 1]).toBe(6 * height);
    // Never back towards the page it left.
    expect(moves.every((y, i) => i === 0 || y >= (moves[i - 1] ?? 0))).toBe(true);
  });

  it('jumps in one move when the system asks for less motion', async () => {
    // The answer must be arranged before mounting, and it applies to one call only.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    const { glide } = setup(1);
    // Lets the promise with the motion setting resolve before a glide is requested; otherwise the
    // glide could start with the setting still unknown.
    await act(async () => undefined);
    glide(2);
    act(() => jest.advanceTimersByTime(glideMs + 50));
    expect(offsets()).toEqual([2 * height]);
  });

  it('keeps snapping off after a glide until its page is drawn, however long the list takes to draw it', async () => {
    // The first argument of the latest call tells whether snapping is on, so the spy shows the
    // pager's current choice.
    const snapping = jest.spyOn(pagerSnap, 'list');
    const { glide } = setup(1);
    // The motion setting read afresh.
    await act(async () => undefined);
    // Far beyond the pages drawn around page 1.
    glide(9);
    const snapNow = () => snapping.mock.calls[snapping.mock.calls.length - 1]?.[0];
    // The checks fall at 310, 1310 and 2810 ms after the request: snapping stays off well past the
    // end of the glide, then returns although page 9 was not drawn.
    act(() => jest.advanceTimersByTime(glideMs + 50));
    expect(snapNow()).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(snapNow()).toBe(false);
    expect(screen.queryByText('page 9')).toBeNull();
    // A page never drawn does not leave the pager without snapping for good.
    act(() => jest.advanceTimersByTime(1500));
    expect(snapNow()).toBe(true);
    snapping.mockRestore();
  });

  it.each([
    ['comes to rest on the page it was on: the glide starts then', height, [4 * height]],
    ['was taken to another page by the viewer: the glide is dropped', 2 * height, []],
  ])('a glide asked for while the pager scrolls waits until it %s', (_name, restAt, glided) => {
    const { settled, list, glide } = setup(1);
    // In the first case the offset is 801, not 800: a real scroll that still counts as resting on
    // page 1.
    fireEvent.scroll(list, scroll(restAt === height ? height + 1 : restAt));
    glide(4);
    // 100 ms is short of the 120 ms pause, so the pager still counts as scrolling. The 20 ms added
    // below complete the pause, and the glide can run after it.
    act(() => jest.advanceTimersByTime(100));
    expect(offsets()).toEqual([]);
    act(() => jest.advanceTimersByTime(20 + glideMs + 50));
    // Slicing an empty list gives an empty list, so the same check also proves that a dropped
    // glide made no move.
    expect(offsets().slice(-1)).toEqual(glided);
    expect(settled).toEqual(restAt === height ? [] : [2]);
  });

  it.each([
    [
      'springs back to the page it was on: the asked page is reached once the finger lets go',
      height,
      [2],
      [],
    ],
    ['is let go on another page: that page is reported, and the asked one dropped', 0, [], [0]],
  ])('a page asked for while the viewer drags the pager, which %s', (_name, restAt, glidedTo, reported) => {
    const { settled, list, glide } = setup(1);
    // A drag begins before any scroll event, which marks the motion as the viewer's own.
    fireEvent(list, 'scrollBeginDrag', scroll(height));
    fireEvent.scroll(list, scroll(height + 300));
    glide(2);
    // 310 ms is longer than the scroll pause, so it is the finger still being down that holds the
    // glide back.
    act(() => jest.advanceTimersByTime(glideMs + 50));
    // Not while the finger is on it.
    expect(offsets()).toEqual([]);
    fireEvent.scroll(list, scroll(restAt));
    fireEvent(list, 'scrollEndDrag', scroll(restAt));
    // Release and the end of momentum both arrive at the resting offset. At 800 the waiting glide
    // goes on to page 2; at 0 the pager has changed page, so page 0 is reported and the request
    // dropped.
    fireEvent(list, 'momentumScrollEnd', scroll(restAt));
    act(() => jest.advanceTimersByTime(glideMs + 100));
    expect(offsets().slice(-1)).toEqual(glidedTo.map((page) => page * height));
    expect(settled).toEqual(reported);
  });

  // With no scroll or momentum event to follow, the end of the drag alone has to set off the wait
  // that releases the glide.
  it('a drag that springs back without a fling or a scroll after it still reaches the asked page', () => {
    const { list, glide } = setup(1);
    fireEvent(list, 'scrollBeginDrag', scroll(height));
    glide(2);
    fireEvent(list, 'scrollEndDrag', scroll(height));
    act(() => jest.advanceTimersByTime(120 + glideMs + 100));
    expect(offsets().slice(-1)).toEqual([2 * height]);
  });

  it('starts no glide to the page a swipe is already snapping to once it has been reported', () => {
    const { settled, list, glide } = setup(1);
    // The browser names the page the snapping goes to before it has run: the pager is still between pages.
    fireEvent.scroll(list, scroll(1300));
    // The last scroll offset was 1300, yet this event already names 1600, so page 2 is reported
    // before the pager is there. A glide to it now would compete with the snapping.
    fireEvent(list, 'momentumScrollEnd', scroll(2 * height));
    expect(settled).toEqual([2]);
    // The host follows the page it was told of.
    glide(2);
    act(() => jest.advanceTimersByTime(glideMs + 100));
    expect(offsets()).toEqual([]);
  });
});
