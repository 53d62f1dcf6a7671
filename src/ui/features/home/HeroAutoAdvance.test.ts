/*
 * Drives the timer with a fake clock against a hand-made pager and compares the list of pages it
 * was sent to. The pager's count and index are plain fields, so a test can play a swipe or a
 * reload by writing to them between two beats.
 */
import { HeroAutoAdvance, heroAdvanceMs } from './HeroAutoAdvance';

/** A pager that records where it was sent and moves there at once. */
function pagerOf(count: number) {
  // The methods read the object's own fields at call time, so a value set by a test counts from
  // the next beat on.
  const pager = {
    count,
    index: 0,
    moves: [] as number[],
    slideCount: () => pager.count,
    currentIndex: () => pager.index,
    animateTo: (i: number) => {
      pager.moves.push(i);
      pager.index = i;
    },
  };
  return pager;
}

describe('HeroAutoAdvance', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([0, 1])('never moves %d slides', (count) => {
    const pager = pagerOf(count);
    // One slide has nowhere to go, and with none the modulo by zero would give NaN as the page.
    new HeroAutoAdvance(pager).start();
    jest.advanceTimersByTime(5 * heroAdvanceMs);
    expect(pager.moves).toEqual([]);
  });

  it('moves three slides one page every 6 seconds, from the last back to the first', () => {
    const pager = pagerOf(3);
    new HeroAutoAdvance(pager).start();
    jest.advanceTimersByTime(heroAdvanceMs - 1);
    expect(pager.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pager.moves).toEqual([1]);
    // The beats at 12, 18 and 24 seconds: 1 to 2, then (2 + 1) % 3 = 0, then 0 to 1.
    jest.advanceTimersByTime(3 * heroAdvanceMs);
    expect(pager.moves).toEqual([1, 2, 0, 1]);
  });

  it('keeps its beat after a swipe instead of starting over', () => {
    const pager = pagerOf(3);
    new HeroAutoAdvance(pager).start();
    jest.advanceTimersByTime(4000);
    pager.index = 2; // the viewer swiped to the last page
    // This completes the first 6 seconds, so the beat goes from page 2 to 0. A timer restarted by
    // the swipe would not have fired before second 10.
    jest.advanceTimersByTime(2000);
    expect(pager.moves).toEqual([0]);
  });

  it.each(['drag', 'hidden', 'offscreen'] as const)(
    'stands still while paused for %s, then goes on',
    (reason) => {
      const pager = pagerOf(3);
      const auto = new HeroAutoAdvance(pager);
      auto.start();
      auto.pause(reason, true);
      // Three beats pass and are dropped, not saved up: the single beat after the pause makes a
      // single move.
      jest.advanceTimersByTime(3 * heroAdvanceMs);
      expect(pager.moves).toEqual([]);
      auto.pause(reason, false);
      jest.advanceTimersByTime(heroAdvanceMs);
      expect(pager.moves).toEqual([1]);
    },
  );

  it('waits until every reason to pause has gone', () => {
    const pager = pagerOf(3);
    const auto = new HeroAutoAdvance(pager);
    auto.start();
    auto.pause('drag', true);
    auto.pause('hidden', true);
    auto.pause('drag', false);
    jest.advanceTimersByTime(heroAdvanceMs);
    expect(pager.moves).toEqual([]);
  });

  it('lands on a valid page when the slides got fewer, and stops for good on stop', () => {
    const pager = pagerOf(4);
    pager.index = 3;
    const auto = new HeroAutoAdvance(pager);
    auto.start();
    pager.count = 2;
    // The index is still 3 while two slides are left, and (3 + 1) % 2 gives page 0.
    jest.advanceTimersByTime(heroAdvanceMs);
    expect(pager.moves).toEqual([0]);
    auto.stop();
    jest.advanceTimersByTime(5 * heroAdvanceMs);
    expect(pager.moves).toEqual([0]);
  });
});
