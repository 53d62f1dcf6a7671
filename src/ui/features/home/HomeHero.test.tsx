/*
 * Renders the real Hero under fake timers and reads its state back from what is drawn, so the
 * feed, the carousel, its beat and the dots are tested together. A rerender swaps the feed or the
 * pauses on the same mounted hero, which therefore keeps its page and its running timer. Time
 * moves only when a test advances it, inside act, so that the new page is drawn before the next
 * check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { HomeBanner, HomeFeed } from '@/data/models';

import { heroAdvanceMs } from './HeroAutoAdvance';
import { Hero } from './HomeHero';
import type { SlideTarget } from './homeContent';

const banner = (title: string, linkUrl?: string) =>
  new HomeBanner({
    title,
    subtitle: undefined,
    imageUrl: `https://img.test/${title}.webp`,
    series: undefined,
    linkUrl,
  });

const feedOf = (...banners: HomeBanner[]) =>
  new HomeFeed({ banners, featured: [], continueWatching: [], trending: [], latest: [], genres: [] });

const running = { hidden: false, offscreen: false };

/**
 * Leaving out `paused` on a rerender falls back to `running`, so a test that wants a pause to last
 * has to pass it again.
 */
function renderHero(feed: HomeFeed, onOpen: (target: SlideTarget) => void = () => undefined) {
  const ui = (f: HomeFeed, paused = running) => (
    <Hero feed={f} width={400} windowHeight={800} size="phone" paused={paused} onOpen={onOpen} />
  );
  const view = render(ui(feed));
  return { rerender: (f: HomeFeed, paused?: typeof running) => view.rerender(ui(f, paused)) };
}

/** The title of the slide marked as the one on screen. */
const current = () => {
  // Gives undefined when no slide is marked; the text lookup needs each banner's title to start
  // with "slide ", as a banner here has no subtitle to match.
  const shown = screen.getAllByTestId('hero-slide').find((s) => s.props['aria-current'] === 'true');
  return shown && within(shown).getByText(/^slide /).props.children;
};

describe('Hero', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves on every 6 seconds, wraps to the first, and keeps a valid page when the slides get fewer', () => {
    const { rerender } = renderHero(
      feedOf(banner('slide a', 'https://x.test'), banner('slide b'), banner('slide c')),
    );
    expect(screen.getByTestId('home-hero')).toBeOnTheScreen();
    expect(current()).toBe('slide a');
    act(() => jest.advanceTimersByTime(2 * heroAdvanceMs));
    expect(current()).toBe('slide c');
    expect(screen.getAllByTestId(/^hero-dot(-current)?$/)).toHaveLength(3);

    // The page was 2; with two slides the layout clamps it to min(2, 1) = 1, which is slide b.
    rerender(feedOf(banner('slide a'), banner('slide b')));
    expect(current()).toBe('slide b');
    // The next beat goes to (1 + 1) % 2 = 0, back to the first slide.
    act(() => jest.advanceTimersByTime(heroAdvanceMs));
    expect(current()).toBe('slide a');

    rerender(feedOf(banner('slide a')));
    // With a single slide each beat returns before it animates.
    act(() => jest.advanceTimersByTime(3 * heroAdvanceMs));
    expect(current()).toBe('slide a');
    expect(screen.getAllByTestId(/^hero-dot(-current)?$/).map((d) => d.props.testID)).toEqual([
      'hero-dot-current',
    ]);
  });

  it('animates its dots only when the page changes, not as they are first drawn', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderHero(feedOf(banner('slide a'), banner('slide b'), banner('slide c')));
    // A running animation redraws every frame: the launch's first frames are not spent on dots at rest.
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(heroAdvanceMs));
    // The dot left and the dot reached (the track moves by a page too).
    const dots = timing.mock.calls.map(([, config]) => config.toValue).filter((v) => v === 0 || v === 1);
    // The track's own target is filtered out: at width 400 a page is 368 wide, so page 1 sits at
    // 16 - 368 = -352. The third dot stays inactive and starts no animation.
    expect(dots).toEqual([0, 1]);
    timing.mockRestore();
  });

  it('stands still while its tab is not shown', () => {
    const { rerender } = renderHero(feedOf(banner('slide a'), banner('slide b')));
    rerender(feedOf(banner('slide a'), banner('slide b')), { hidden: true, offscreen: false });
    act(() => jest.advanceTimersByTime(3 * heroAdvanceMs));
    expect(current()).toBe('slide a');
  });

  it('stands still while the system asks for less motion, and moves on again when it no longer does', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    let change: ((reduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementationOnce((_name, handler) => {
      change = handler as unknown as (reduced: boolean) => void;
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    renderHero(feedOf(banner('slide a'), banner('slide b')));
    // Lets the mocked promise resolve and its state update land before any beat is due.
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(3 * heroAdvanceMs));
    expect(current()).toBe('slide a');
    act(() => change?.(false));
    // One beat is enough: the interval kept running through the pause, and its ticks simply did
    // nothing.
    act(() => jest.advanceTimersByTime(heroAdvanceMs));
    expect(current()).toBe('slide b');
  });

  it('takes no space without slides', () => {
    renderHero(feedOf());
    expect(screen.queryByTestId('home-hero')).toBeNull();
  });

  it('opens a slide with a link and leaves one without a target untappable', () => {
    const onOpen = jest.fn();
    renderHero(feedOf(banner('slide a', 'https://t.me/x'), banner('slide b')), onOpen);
    fireEvent.press(screen.getByText('slide a'));
    fireEvent.press(screen.getByText('slide b'));
    // Comparing the whole call list also proves that pressing slide b, whose Pressable is
    // disabled, called nothing.
    expect(onOpen.mock.calls).toEqual([[{ kind: 'link', link: { kind: 'web', url: 'https://t.me/x' } }]]);
  });
});
