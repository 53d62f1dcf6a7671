/*
 * Drives the rendered layer with responder events and a fake clock, and checks which callbacks
 * reach the screen and what is drawn. The events pass through the layer's gesture driver, whose
 * timer and time readings both follow that clock, so advancing it decides taps and starts holds.
 * Each test renders its own layer through `renderLayer`, and the clock has to be faked before
 * that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { VideoGestureLayer } from './VideoGestureLayer';

function renderLayer() {
  const handlers = { onTap: jest.fn(), onDoubleTap: jest.fn(), onHold: jest.fn(), onTouched: jest.fn() };
  const view = render(
    <VideoGestureLayer {...handlers} pillTop={20} testID="layer">
      <Text>video</Text>
    </VideoGestureLayer>,
  );
  // Looked up again at each use, so that props read from it belong to the latest render.
  const layer = () => screen.getByTestId('layer');
  const touch = (x = 50, y = 80) => ({ nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y } });
  // Leaves the finger down. Advancing the clock needs `act`, because the driver's timer sets state
  // in the layer when a hold begins.
  const press = (ms = 0) => {
    fireEvent(layer(), 'responderGrant', touch());
    if (ms > 0) act(() => jest.advanceTimersByTime(ms));
  };
  const release = () => fireEvent(layer(), 'responderRelease', touch());
  return { handlers, view, layer, touch, press, release };
}

// The heart is decoration, hidden from assistive technology.
const hidden = { includeHiddenElements: true };

// The driver picks up `Date.now` when the layer first renders, so the fake clock must be in place
// by then; otherwise its timer would fire while its time stood still.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VideoGestureLayer', () => {
  it('gives a tap only once the double-tap window is over, and shows the rails for it', () => {
    const { handlers, press, release } = renderLayer();
    press();
    release();
    // The release happens at 0 ms and sets the deadline to 300, so 299 is the last millisecond at
    // which the tap is still open.
    act(() => jest.advanceTimersByTime(299));
    expect(handlers.onTap).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect([handlers.onTap.mock.calls.length, handlers.onTouched.mock.calls.length]).toEqual([1, 1]);
  });

  it('loves on a double tap with a heart that goes after its burst, and never taps for it', () => {
    const { handlers, press, release } = renderLayer();
    press();
    release();
    act(() => jest.advanceTimersByTime(100));
    press();
    release();
    expect(handlers.onDoubleTap).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('heart-burst', hidden)).toHaveLength(1);
    // One second outlasts both the 600 ms burst and the 300 ms wait after the second release, so a
    // stray single tap would have come by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('heart-burst', hidden)).toBeNull();
    expect(handlers.onTap).not.toHaveBeenCalled();
  });

  it('holds at 2× with its pill from 300 ms until the release, without bringing the rails back', () => {
    const { handlers, layer, touch, press, release } = renderLayer();
    press(300);
    expect(handlers.onHold.mock.calls).toEqual([[true]]);
    expect(screen.getByTestId('held-speed-pill')).toBeOnTheScreen();
    // 320 pixels is far past the slop of 10, but the press is already a hold and moves no longer
    // count.
    fireEvent(layer(), 'responderMove', touch(50, 400));
    // The pager may not take a hold away.
    expect(layer().props.onResponderTerminationRequest()).toBe(false);
    release();
    expect(handlers.onHold.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByTestId('held-speed-pill')).toBeNull();
    expect(
      [handlers.onTouched, handlers.onTap, handlers.onDoubleTap].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });

  it('ends a hold when it goes away in the middle of it', () => {
    const { handlers, view, press } = renderLayer();
    press(400);
    // No release is sent: the closing `false` comes from the driver being disposed of as the layer
    // unmounts.
    view.unmount();
    expect(handlers.onHold.mock.calls).toEqual([[true], [false]]);
  });

  it('draws no heart when the system asks for less motion, but still loves', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    const { handlers, press, release } = renderLayer();
    // The setting is answered by a promise. This lets it settle and the layer render again before
    // the taps, since the heart is decided by the value of the latest render.
    await act(async () => undefined);
    press();
    release();
    press();
    release();
    expect(handlers.onDoubleTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('heart-burst', hidden)).toBeNull();
  });
});
