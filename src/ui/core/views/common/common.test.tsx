/*
 * Tests the shared poster, card and message views by rendering them and firing the events their
 * handlers wait for. No picture is really loaded: `display` and `error` are fired by hand on the
 * picture's test id, which moves the poster between its states. The card's height is checked as
 * plain arithmetic, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Series } from '@/data/models';

import { MessageView } from './MessageView';
import { PosterImage } from './PosterImage';
import { SeriesCard, seriesCardHeight } from './SeriesCard';

/**
 * Builds a series without a poster address, so the cards below draw the placeholder and no
 * picture; the episode count is what varies.
 */
const series = (episodesCount: number) =>
  new Series({
    slug: 'night-market',
    title: 'ညဈေးက ဇာတ်လမ်း',
    titleEn: undefined,
    posterUrl: undefined,
    episodesCount,
    isCompleted: false,
    genres: [],
  });

// expo-image hands its events the payload itself, unwrapped from the native event.
const failure = { nativeEvent: { error: 'HTTP 404' } };

describe('PosterImage', () => {
  it('shows the placeholder until the first frame is drawn', () => {
    render(<PosterImage url="https://img.test/a.jpg" radius={14} />);
    expect(screen.getByTestId('poster-placeholder')).toBeOnTheScreen();
    // Calls the picture's `onDisplay`, which sets the state to `shown`: the placeholder goes and
    // the picture stays.
    fireEvent(screen.getByTestId('poster-picture'), 'display');
    expect(screen.queryByTestId('poster-placeholder')).toBeNull();
    expect(screen.getByTestId('poster-picture')).toBeOnTheScreen();
  });

  it('shows the placeholder, not an error, when the address fails to load', () => {
    render(<PosterImage url="https://img.test/missing.jpg" radius={14} />);
    // After a failure the two swap: the picture is unmounted and the placeholder remains.
    fireEvent(screen.getByTestId('poster-picture'), 'error', failure);
    expect(screen.getByTestId('poster-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('poster-picture')).toBeNull();
  });

  it('starts over with the placeholder when the address changes', () => {
    render(<PosterImage url="https://img.test/a.jpg" radius={14} />);
    fireEvent(screen.getByTestId('poster-picture'), 'display');
    // The poster is keyed by its address, so a new one mounts afresh in `loading`. Without the key
    // the `shown` state of the first picture would carry over and hide the placeholder.
    screen.rerender(<PosterImage url="https://img.test/b.jpg" radius={14} />);
    expect(screen.getByTestId('poster-placeholder')).toBeOnTheScreen();
  });

  it('is only the placeholder without an address', () => {
    render(<PosterImage radius={14} />);
    expect(screen.getByTestId('poster-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('poster-picture')).toBeNull();
  });
});

describe('SeriesCard', () => {
  // A count of 0 is still written out, and a subtitle replaces the count line rather than joining
  // it.
  it.each([
    [0, undefined, '0 ပိုင်း'],
    [12, undefined, '12 ပိုင်း'],
    [12, 'အပိုင်း 3', 'အပိုင်း 3'],
  ])('with %d episodes and subtitle %p reads %s, and is named by both its lines', (count, subtitle, line) => {
    render(<SeriesCard series={series(count)} onTap={() => undefined} width={120} subtitle={subtitle} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
    if (subtitle) expect(screen.queryByText(`${count} ပိုင်း`)).toBeNull();
    // Named by what it shows (no label of its own), so a viewer who says what they see reaches it.
    expect(screen.getByRole('button')).toHaveAccessibleName(`ညဈေးက ဇာတ်လမ်း${line}`);
  });

  it('runs onTap when the card is tapped', () => {
    const onTap = jest.fn();
    render(<SeriesCard series={series(3)} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws no progress bar without progress', () => {
    render(<SeriesCard series={series(3)} onTap={() => undefined} />);
    expect(screen.queryByTestId('series-card-progress')).toBeNull();
  });

  // The share is clamped to 0–1 before it becomes a width: 1.5 is cut to 1 and gives 100%, -0.2 is
  // raised to 0 and gives 0%.
  it.each<[number, `${number}%`]>([
    [0.25, '25%'],
    [1.5, '100%'],
    [-0.2, '0%'],
  ])('fills the progress bar for %p to %s', (progress, width) => {
    render(<SeriesCard series={series(3)} onTap={() => undefined} progress={progress} />);
    expect(screen.getByTestId('series-card-progress-fill')).toHaveStyle({ width });
  });
});

describe('MessageView', () => {
  it('offers the retry button only with onRetry, and the button runs it', () => {
    const onRetry = jest.fn();
    // The first render has no `onRetry`, so no button may exist; the rerender adds the handler and
    // with it the button.
    const { rerender } = render(<MessageView icon="wifi-off" message="မရပါ" />);
    expect(screen.queryByRole('button', { name: 'ပြန်စမ်းမယ်' })).toBeNull();
    rerender(<MessageView icon="wifi-off" message="မရပါ" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'ပြန်စမ်းမယ်' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('seriesCardHeight', () => {
  // Poster 3:4, 8 of space, two title lines of 21 and a count line of 19.2, the texts at the font scale.
  it.each([
    // A 116-wide tile was 207 high (width ÷ 0.56), short of the 224 its card takes.
    [116, 1, 224],
    [116, 1.3, 243],
    // The largest font scale Android offers.
    [116, 2, 286],
    [170, 1, 296],
    // A scale under 1 never shrinks the tile below its card at 1.
    [116, 0.85, 224],
  ])('a %d-wide card at font scale %d is %d high', (width, scale, height) => {
    // Rounding up comes last. For 116 at scale 1: 154.67 + 8 + 61.2 = 223.87, so 224. At 1.3 only
    // the texts grow, to 79.56, which makes 242.23 and so 243.
    expect(seriesCardHeight(width, scale)).toBe(height);
  });
});
