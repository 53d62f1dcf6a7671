/*
 * Drives a fake controller through opening, playing, pausing and completing, and checks after each
 * step what `usePaused` reports. The hook learns of a step through the listener it adds to the
 * controller, so the steps run inside `act` to let the rerender finish first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FakeVideoController } from '@/platform/fakes/FakeVideoController';

import { usePaused } from './playerScreenHooks';

describe('usePaused', () => {
  it('follows the controller: paused by the viewer, but neither while opening nor at the end', async () => {
    const controller = new FakeVideoController('https://media.test/a.m3u8', 1, [], { manual: true });
    const { result } = renderHook(() => usePaused(controller));
    // Not awaited, because the manual fake stays unopened until `open()` is called below.
    void controller.initialize();
    expect(result.current).toBe(false);

    await act(async () => controller.open());
    expect(result.current).toBe(true);
    await act(() => controller.play());
    expect(result.current).toBe(false);
    await act(() => controller.pause());
    expect(result.current).toBe(true);

    await act(() => controller.play());
    // The end stops the stream without the viewer pausing it: the next episode is about to open.
    act(() => controller.complete());
    expect(result.current).toBe(false);
    await act(() => controller.release());
  });

  it('is false without a controller', () => {
    expect(renderHook(() => usePaused(undefined)).result.current).toBe(false);
  });
});
