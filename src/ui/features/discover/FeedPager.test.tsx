/*
 * Drives the pager with hand-made scroll events on a fake clock and checks which page indexes it
 * reports as settled. Each test renders ten pages of 800 through `setup`, fires offsets, moves the
 * clock on and compares the whole list of reports, so a repeated report fails as surely as a wrong
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FeedPager } from './FeedPager';

const height = 800;
const scrolledTo = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 390, height: height * 10 },
    layoutMeasurement: { width: 390, height },
  },
});

function setup() {
  // The callback pushes into this same array, so a test sees reports made after `setup` returned.
  const settled: number[] = [];
  render(
    <FeedPager
      items={Array.from({ length: 10 }, (_, i) => i)}
      height={height}
      renderPage={(item) => <Text>{`page ${item}`}</Text>}
      onSettle={(index) => settled.push(index)}
    />,
  );
  const pager = screen.getByTestId('feed-pager');
  return { settled, pager };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FeedPager', () => {
  it('settles once the scroll events pause, on the nearest page, and tells each page once', () => {
    const { settled, pager } = setup();
    fireEvent.scroll(pager, scrolledTo(300));
    fireEvent.scroll(pager, scrolledTo(790));
    // 100 ms must be too short to settle and the 120 ms below long enough, which bounds the
    // pager's pause.
    jest.advanceTimersByTime(100);
    expect(settled).toEqual([]);
    fireEvent.scroll(pager, scrolledTo(800));
    jest.advanceTimersByTime(120);
    expect(settled).toEqual([1]);
    // Resting on the same page again tells nothing.
    fireEvent.scroll(pager, scrolledTo(801));
    jest.advanceTimersByTime(120);
    expect(settled).toEqual([1]);
  });

  it('settles at once at the end of a fling, and the pause after it finds the page settled', () => {
    const { settled, pager } = setup();
    fireEvent.scroll(pager, scrolledTo(1500));
    fireEvent(pager, 'momentumScrollEnd', scrolledTo(1600));
    expect(settled).toEqual([2]);
    // Lets any timer left by the scroll to 1500 run out; 1500 / 800 = 1.875 also rounds to page 2.
    jest.advanceTimersByTime(500);
    expect(settled).toEqual([2]);
  });

  it('keeps the settled page within the list', () => {
    const { settled, pager } = setup();
    // 14 pages down is past the end, so the last index, 9, is expected.
    fireEvent(pager, 'momentumScrollEnd', scrolledTo(height * 14));
    expect(settled).toEqual([9]);
  });
});
