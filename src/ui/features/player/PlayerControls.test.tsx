/*
 * Checks the player's text, number and layer helpers against tables of inputs and results, then
 * the controls themselves against a video controller that the test opens, plays and advances by
 * hand. The table tests call the functions directly and render nothing. The component tests share
 * a setup that mounts the controls before the stream opens. Each then opens it inside `act`, so
 * that the controls have rendered again before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeVideoController } from '@/platform/fakes/FakeVideoController';
import { palette, withAlpha } from '@/ui/core/theme/theme';

import { _clock, _fraction, PlayerControls, speedColour, speedLabel } from './PlayerControls';
import { playerLayers, playerTitle } from './playerLayers';

// The rows sit on both sides of each change of format: 3599 is the last time without an hour, 3600
// the first with one. A part of a second is dropped, not rounded, so 59.9 still reads 00:59.
describe('_clock', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59.9, '00:59'],
    [249, '04:09'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36_000 + 61, '10:01:01'],
  ])('%d s reads %s', (seconds, text) => {
    expect(_clock(seconds)).toBe(text);
  });
});

// Without the guard for tiny durations, 5 s of 0 s would divide to Infinity and be clamped to 1, a
// full bar. The last two rows hold the clamp: 61/60 stays at 1 and -1/60 at 0.
describe('_fraction', () => {
  it.each([
    ['a zero duration', 5, 0, 0],
    ['a duration under a millisecond', 0, 0.0009, 0],
    ['the start', 0, 60, 0],
    ['the middle', 30, 60, 0.5],
    ['a position past the end', 61, 60, 1],
    ['a position before the start', -1, 60, 0],
  ])('%s: %d s of %d s gives %d', (_name, position, duration, fraction) => {
    expect(_fraction(position, duration)).toBe(fraction);
  });
});

describe('the speed button', () => {
  it.each([
    [1.0, '1×', withAlpha(palette.black, 0.38)],
    [1.25, '1.25×', palette.rose],
    [1.5, '1.5×', palette.rose],
    [2.0, '2×', palette.rose],
  ])('at %d reads %s on %s', (speed, label, colour) => {
    expect([speedLabel(speed), speedColour(speed)]).toEqual([label, colour]);
  });
});

describe('playerTitle', () => {
  it.each([
    [undefined, undefined, ''],
    ['ချစ်ခြင်း', undefined, 'ချစ်ခြင်း'],
    [undefined, 3, 'EP 3'],
    ['ချစ်ခြင်း', 3, 'ချစ်ခြင်း · EP 3'],
  ])('of %s and episode %s reads "%s"', (series, number, title) => {
    expect(playerTitle(series, number)).toBe(title);
  });
});

// `as const` keeps the state names as literal types instead of widening them to string. The two
// playing rows differ only in the controller and ticket flags: without both, the video and
// buffering layers stay while controls and rail go.
describe('playerLayers', () => {
  it.each([
    [
      'loading',
      true,
      true,
      { video: 'backdrop', buffering: false, controls: false, rail: false, loading: true, failure: false },
    ],
    [
      'playing',
      true,
      true,
      { video: 'video', buffering: true, controls: true, rail: true, loading: false, failure: false },
    ],
    [
      'playing',
      false,
      false,
      { video: 'video', buffering: true, controls: false, rail: false, loading: false, failure: false },
    ],
    [
      'failed',
      true,
      true,
      { video: 'covered', buffering: false, controls: false, rail: false, loading: false, failure: true },
    ],
  ] as const)('%s (controller %s, ticket %s)', (state, controller, ticket, layers) => {
    expect(playerLayers(state, controller, ticket)).toEqual(layers);
  });
});

describe('PlayerControls', () => {
  // Given as initial metrics, these let the provider render its children at once; otherwise it
  // waits for a native measurement that does not come in a test.
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  const insets = { top: 0, left: 0, right: 0, bottom: 0 };

  async function setup() {
    const controller = new FakeVideoController('https://v/1.mp4', 1, [], { manual: true });
    // Not awaited here, because the test decides when the stream opens. The promise goes back
    // inside an object: returned on its own from an async function, it would be awaited together
    // with the setup.
    const opening = controller.initialize();
    const onSeek = jest.fn();
    const onTogglePlay = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        <PlayerControls
          controller={controller}
          onTogglePlay={onTogglePlay}
          onSeek={onSeek}
          speed={1}
          onCycleSpeed={() => {}}
        />
      </SafeAreaProvider>,
    );
    return { controller, opening, onSeek, onTogglePlay };
  }

  it('shows nothing until the stream has opened, then follows its time and flags by itself', async () => {
    const { controller, opening, onTogglePlay } = await setup();
    expect(screen.queryByTestId('player-controls')).toBeNull();
    await act(async () => {
      controller.open({ duration: 3725, size: { width: 720, height: 1280 } });
      await opening;
    });
    expect(screen.getByTestId('player-duration')).toHaveTextContent('1:02:05');
    expect(screen.getByRole('button', { name: 'ဖွင့်မယ်' })).toBeTruthy();
    await act(async () => {
      await controller.play();
      controller.advance(59);
    });
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:59');
    // `onTogglePlay` is a mock, so the press only reports the wish; the controls do not pause the
    // controller themselves.
    fireEvent.press(screen.getByRole('button', { name: 'ခဏရပ်မယ်' }));
    expect(onTogglePlay).toHaveBeenCalledTimes(1);
  });

  it('moves the shown position while the slider is dragged and seeks once, where it is let go', async () => {
    const { controller, opening, onSeek } = await setup();
    await act(async () => {
      controller.open({ duration: 100, size: { width: 720, height: 1280 } });
      await opening;
    });
    const slider = screen.getByTestId('player-slider');
    // No layout runs in a test, so the slider's width would stay 0 and every touch would mean 0 s.
    // At 200 wide for 100 s, two points are one second.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 28 } } });
    const at = (pageX: number, locationX: number) => ({ nativeEvent: { pageX, locationX, touches: [] } });
    // The track starts at 50 on the page.
    fireEvent(slider, 'responderGrant', at(70, 20));
    // The grant takes the track's left edge as 70 - 20 = 50, so the touch is 20 into the track:
    // 20/200 of 100 s is 10 s.
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:10');
    // Moves use `pageX` alone: (150 - 50)/200 is half, 50 s. The `locationX` of 0 must not matter,
    // since it may be relative to another view.
    fireEvent(slider, 'responderMove', at(150, 0));
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:50');
    expect(onSeek).not.toHaveBeenCalled();
    // Beyond the track's end it holds at the end.
    fireEvent(slider, 'responderRelease', at(400, 0));
    expect(onSeek).toHaveBeenCalledTimes(1);
    expect(onSeek).toHaveBeenCalledWith(100);
    // Letting go clears the dragged position, and the mocked seek moves nothing, so the clock
    // falls back to the controller's own 0.
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:00');
  });
});
