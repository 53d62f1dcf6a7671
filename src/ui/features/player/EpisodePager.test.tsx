/*
 * Renders the episode pager with four episodes and checks both directions of its link with the
 * player: a changed current index moves the list, and a list that comes to rest reports its page.
 * Movement is observed through a spy on the list's scroll method, and time is advanced by hand
 * with fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList } from 'react-native';

import { Episode } from '@/data/models';

import { EpisodePager, followDurationMs } from './EpisodePager';

/**
 * Ids 11 to 14 carry the numbers 1 to 4 at indexes 0 to 3, so an index mistaken for an id or a
 * number would show.
 */
const episodes = [11, 12, 13, 14].map((id, i) => new Episode({ id, number: i + 1 }));
const height = 800;

function pager(currentIndex: number, onSettle: (index: number) => void = () => {}) {
  return (
    <EpisodePager
      episodes={episodes}
      currentIndex={currentIndex}
      showVideo
      surface={undefined}
      posterUrl={undefined}
      height={height}
      onSettle={onSettle}
    />
  );
}

const scroll = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 390, height: height * episodes.length },
    layoutMeasurement: { width: 390, height },
  },
});

let scrolledTo: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The spy still calls the real method; it only records the offsets.
  scrolledTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});

afterEach(() => {
  scrolledTo.mockRestore();
  jest.useRealTimers();
});

/** The offsets the pager was moved to, in order. */
const offsets = () =>
  scrolledTo.mock.calls.map(([params]: [{ offset: number }]) => Math.round(params.offset));

describe('EpisodePager', () => {
  it('glides to the episode the player moved to in 260 ms, ending on its page', () => {
    const { rerender } = render(pager(1));
    rerender(pager(2));
    // The extra 50 ms carries the clock past the end of the glide, so its last step is included.
    act(() => jest.advanceTimersByTime(followDurationMs + 50));
    const moves = offsets();
    expect(moves.length).toBeGreaterThan(2);
    expect(moves[moves.length - 1]).toBe(2 * height);
    // Step by step towards the page, never past it.
    expect(moves.every((y, i) => y <= 2 * height && (i === 0 || y >= (moves[i - 1] ?? 0)))).toBe(true);
  });

  it('jumps to the episode in one move when the system asks for less motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    const { rerender } = render(pager(1));
    // Lets the mocked motion setting resolve before the index changes; otherwise the pager could
    // still take the gliding path.
    await act(async () => undefined);
    rerender(pager(2));
    act(() => jest.advanceTimersByTime(followDurationMs + 50));
    expect(offsets()).toEqual([2 * height]);
  });

  it('does not move while the viewer drags it', () => {
    const { rerender } = render(pager(1));
    // The drag starts before the new index arrives and is never ended, so the pager must leave the
    // list to the finger.
    fireEvent(screen.getByTestId('episode-pager'), 'scrollBeginDrag', scroll(height));
    rerender(pager(2));
    act(() => jest.advanceTimersByTime(followDurationMs + 50));
    expect(offsets()).toEqual([]);
  });

  it('reports the page it settles on, once it rests on a whole page', () => {
    const settled = jest.fn();
    render(pager(0, settled));
    const list = screen.getByTestId('episode-pager');
    // Offset 500 on pages 800 high is 0.625 of a page, so resting there reports nothing; offset
    // 800 is exactly page 1.
    fireEvent.scroll(list, scroll(500));
    act(() => jest.advanceTimersByTime(200));
    expect(settled).not.toHaveBeenCalled();
    fireEvent.scroll(list, scroll(height));
    act(() => jest.advanceTimersByTime(200));
    expect(settled).toHaveBeenCalledWith(1);
  });
});
