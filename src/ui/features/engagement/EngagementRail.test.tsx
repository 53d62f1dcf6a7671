/*
 * Renders the engagement rail, and the wrapper that fades it, on top of a fake service, and judges
 * them from outside: by the spoken names of the buttons, the requests sent and the touches let
 * through. The rail gets its repository and live client from a service registry, so each test
 * renders inside a provider for it. Love presses are checked before and after the service answers,
 * and the fading is checked by moving fake time forward.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { EpisodeStats } from '@/data/models';
import { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { RealtimeClient } from '@/data/services/RealtimeClient';
import { ServiceRegistry, ServicesProvider } from '@/ui/core/session/services';

import { RailVisibility } from './RailVisibility';
import { fakeService } from './testing/fakes';
import { EngagementRail, FadingRail, useRailTapCatcher, type EngagementRailHandle } from './index';

/**
 * Not loved and with 3 comments unless a test says otherwise.
 */
const stats = (lovesCount: number, isLoved = false, commentsCount = 3) =>
  new EpisodeStats({ lovesCount, commentsCount, isLoved });

function setUp() {
  const service = fakeService();
  // Without an endpoint the client opens no socket; channels still work.
  const realtime = new RealtimeClient(() => {
    throw new Error('no socket in this test');
  });
  const registry = new ServiceRegistry()
    .publish(EngagementRepository, service.repository)
    .publish(RealtimeClient, realtime);
  // The registry is shared by everything one test wraps, so a rail that is unmounted and built
  // again finds the same services as before.
  const wrap = (element: ReactElement) => <ServicesProvider registry={registry}>{element}</ServicesProvider>;
  return { ...service, wrap };
}

/** Renders and lets the icon font's load settle, so the icons' own state change happens inside the test. */
async function show(element: ReactElement) {
  const view = render(element);
  await act(async () => undefined);
  return view;
}

/**
 * Names in the order the buttons are rendered; a name holds the action and its count or caption
 * together, as in "Love 4".
 */
const buttonNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EngagementRail', () => {
  it.each([
    ['no save or share', {}, ['Love 1.5K', 'Comments 3']],
    [
      'save and share, not saved',
      { onSave: jest.fn(), onShare: jest.fn() },
      ['Love 1.5K', 'Comments 3', 'စာရင်းသွင်းမယ် သိမ်းမယ်', 'မျှဝေမယ် မျှဝေ'],
    ],
    ['save, saved', { onSave: jest.fn(), isSaved: true }, ['Love 1.5K', 'Comments 3', 'စာရင်းက ဖြုတ်မယ် သိမ်းပြီး']],
  ])('with %s speaks its buttons by name and label, full or compact', async (_name, extra, names) => {
    // Both sizes must speak the same names. Each pass has its own services and unmounts at its
    // end, so the next one does not find the buttons of two rails.
    for (const compact of [false, true]) {
      const s = setUp();
      const view = await show(
        s.wrap(<EngagementRail episodeId={12} stats={stats(1500)} compact={compact} {...extra} />),
      );
      expect(buttonNames()).toEqual(names);
      // A compact button keeps a 48 × 48 press area.
      if (compact)
        for (const button of screen.getAllByRole('button'))
          expect(button).toHaveStyle({ width: 48, height: 48 });
      view.unmount();
    }
  });

  it('runs the host actions', async () => {
    const s = setUp();
    const onSave = jest.fn();
    const onShare = jest.fn();
    await show(s.wrap(<EngagementRail episodeId={12} stats={stats(0)} onSave={onSave} onShare={onShare} />));
    fireEvent.press(screen.getByRole('button', { name: 'စာရင်းသွင်းမယ် သိမ်းမယ်' }));
    fireEvent.press(screen.getByRole('button', { name: 'မျှဝေမယ် မျှဝေ' }));
    expect([onSave.mock.calls.length, onShare.mock.calls.length]).toEqual([1, 1]);
  });

  it('loves at once, keeps its counts when rebuilt for the episode and starts again for another', async () => {
    const s = setUp();
    const view = await show(s.wrap(<EngagementRail episodeId={12} stats={stats(4)} />));
    fireEvent.press(screen.getByRole('button', { name: 'Love 4' }));
    // The press alone takes 4 to 5 and turns the button into its undo form, before any answer.
    expect(screen.getByRole('button', { name: 'Love ပြန်ဖြုတ်မယ် 5' })).toBeOnTheScreen();
    // The service's 7 replaces the 5 that was shown in advance.
    await act(() => s.answer('POST /episodes/12/love', { status: 200, json: { loves_count: 7 } }));

    view.rerender(s.wrap(<EngagementRail episodeId={12} stats={stats(100)} />));
    // For the same episode the host's new 100 is ignored and the settled 7 stays; only another
    // episode id, 13 below, takes its numbers from the host.
    expect(screen.getByRole('button', { name: 'Love ပြန်ဖြုတ်မယ် 7' })).toBeOnTheScreen();
    view.rerender(s.wrap(<EngagementRail episodeId={13} stats={stats(20, false, 9)} />));
    expect(buttonNames()).toEqual(['Love 20', 'Comments 9']);
    expect(s.sent()).toEqual(['POST /episodes/12/love']);
  });

  it('built again for an episode after it went away, starts from what this app settled, not older host stats', async () => {
    const s = setUp();
    // The same old object goes to both rails. A second rail that believed it would show 4 and not
    // loved.
    const fetchedEarlier = stats(4);
    const view = await show(s.wrap(<EngagementRail episodeId={12} stats={fetchedEarlier} />));
    fireEvent.press(screen.getByRole('button', { name: 'Love 4' }));
    await act(() => s.answer('POST /episodes/12/love', { status: 200, json: { loves_count: 7 } }));
    view.unmount();

    await show(s.wrap(<EngagementRail episodeId={12} stats={fetchedEarlier} />));
    expect(screen.getByRole('button', { name: 'Love ပြန်ဖြုတ်မယ် 7' })).toBeOnTheScreen();
  });

  it('lets the host love through its handle, and never take the love back', async () => {
    const s = setUp();
    const rail = createRef<EngagementRailHandle>();
    await show(s.wrap(<EngagementRail episodeId={12} stats={stats(4)} ref={rail} />));
    act(() => rail.current?.love());
    await act(() => s.answer('POST /episodes/12/love', { status: 200, json: { loves_count: 5 } }));
    // The episode is loved by now, so this call must neither send a request nor bring the count
    // back to 4.
    act(() => rail.current?.love());
    expect(screen.getByRole('button', { name: 'Love ပြန်ဖြုတ်မယ် 5' })).toBeOnTheScreen();
    expect(s.sent()).toEqual(['POST /episodes/12/love']);
  });
});

function Host() {
  // The catcher's props sit on the outer view, so touches on the content around the rail count as
  // well, and the text makes the state readable to a test.
  const catcher = useRailTapCatcher();
  return (
    <View testID="content" {...catcher.catchProps}>
      <Text>{catcher.railVisible ? 'rail shown' : 'rail hidden'}</Text>
      <FadingRail visible={catcher.railVisible}>
        <View testID="rail" />
      </FadingRail>
    </View>
  );
}

describe('useRailTapCatcher and FadingRail', () => {
  // Climbs two parents from the rail's content to reach the fading view, so it depends on how
  // FadingRail nests its views.
  const railTouches = () => {
    // Read as a prop: the browser honours pointerEvents only so, never inside an animated inline style.
    const fading = screen.getByTestId('rail').parent?.parent;
    // A style can be a single object or nested arrays; flattening lets one check cover both.
    const style = [fading?.props.style].flat(3) as ({ pointerEvents?: string } | undefined)[];
    expect(style.some((s) => s?.pointerEvents !== undefined)).toBe(false);
    return fading?.props.pointerEvents as string | undefined;
  };

  it('hides the rail 3 seconds after the last touch and brings it back on the next', async () => {
    await show(<Host />);
    // With "box-none" the wrapper itself takes no touches but the buttons inside still do; "none"
    // shuts them off too, so a hidden rail cannot be pressed.
    expect([screen.getByText('rail shown'), railTouches()]).toEqual([expect.anything(), 'box-none']);
    act(() => jest.advanceTimersByTime(2000));
    fireEvent(screen.getByTestId('content'), 'touchStart');
    // This is 4999 ms after the start, yet the rail is still shown, because the touch at 2000
    // began a new 3 seconds. One more millisecond completes them.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('rail shown')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect([screen.getByText('rail hidden'), railTouches()]).toEqual([expect.anything(), 'none']);
    fireEvent(screen.getByTestId('content'), 'touchStart');
    expect(screen.getByText('rail shown')).toBeOnTheScreen();
  });

  it('leaves no hide timer behind once disposed', () => {
    const visibility = new RailVisibility();
    visibility.start();
    visibility.show();
    // Starting and showing together leave one timer, not two.
    expect(jest.getTimerCount()).toBe(1);
    visibility.dispose();
    // A late call after disposal must not set a new timer, which nothing would clear any more.
    visibility.restartTimer();
    expect(jest.getTimerCount()).toBe(0);
  });
});
