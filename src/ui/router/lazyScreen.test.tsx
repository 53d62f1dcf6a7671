/*
 * Tests how a screen is drawn at once, loaded from a chunk or preloaded ahead of time. The chunk
 * tests pair a load mock, whose promises stay pending until the test settles them, with a render
 * under a network status driven by a fake source. Each wraps the settling in an awaited act, so
 * that the promise callbacks and the state updates they cause are done before the next assertion.
 * The preload hook is tested by itself, with plain objects that record the order of their calls.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkStatus } from '@/ui/core/device/NetworkStatus';
import { ServiceRegistry } from '@/ui/core/session/services';
import { FakeNetworkState } from '@/platform/fakes/FakeNetworkState';
import { renderWithServices } from '@/ui/testing/render';

import { lazyScreen, screenNow, usePreloadWhenDrawn } from './lazyScreen';

// Idle tasks run at once here, so the preload chain waits on promises alone and an awaited act can
// carry it forward.
jest.mock('@/lib/idle', () => ({ whenIdle: (task: () => void) => task() }));

function Probe({ name }: { name: string }) {
  return <Text>screen {name}</Text>;
}

/** A chunk whose fetches the test settles one by one. */
function chunk() {
  // One entry per call of load, in call order: a promise's executor runs synchronously, so
  // fetches[1] exists as soon as the second call has returned.
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Probe>((resolve, reject) =>
        fetches.push({ resolve: () => resolve(Probe), reject: () => reject(new Error('offline')) }),
      ),
  );
  return { load, fetches };
}

function show(ui: React.ReactElement) {
  const source = new FakeNetworkState();
  const network = new NetworkStatus(source, { dataSaver: false, saveDataSaver: async () => undefined });
  network.start();
  renderWithServices(ui, new ServiceRegistry().publish(NetworkStatus, network));
  return source;
}

/**
 * Finds the default label, since the looks in these tests give none; the text must stay equal to
 * the one in lazyScreen.
 */
const spinner = () => screen.queryByLabelText('ခဏစောင့်ပါ');
const retry = () => screen.queryByText('ပြန်စမ်းမယ်');

describe('screenNow (the Android bundle)', () => {
  it('draws the screen in the first frame, with no placeholder', () => {
    const Now = screenNow(Probe);
    show(<Now name="a" />);
    expect(screen.getByText('screen a')).toBeTruthy();
    expect(spinner()).toBeNull();
  });
});

describe('lazyScreen', () => {
  it('shows the loading state until the chunk is in, then the screen with its props', async () => {
    const { load, fetches } = chunk();
    const Lazy = lazyScreen(load, { backdrop: 'black' });
    show(<Lazy name="b" />);
    expect(spinner()).toBeTruthy();
    await act(async () => fetches[0]?.resolve());
    expect(screen.getByText('screen b')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('shows the connection message on a failed fetch, and fetches again on retry', async () => {
    const { load, fetches } = chunk();
    const Lazy = lazyScreen(load, { backdrop: 'black' });
    show(<Lazy name="c" />);
    await act(async () => fetches[0]?.reject());
    expect(screen.getByText('အင်တာနက် ချိတ်ဆက်မှု မရှိပါ။ ပြန်စမ်းကြည့်ပါ။')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('ပြန်စမ်းမယ်')));
    // The failure cleared the shared promise, so the retry calls load a second time instead of
    // getting the old rejection back.
    expect(load).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeTruthy();
    await act(async () => fetches[1]?.resolve());
    expect(screen.getByText('screen c')).toBeTruthy();
  });

  it('fetches again by itself when the connection comes back', async () => {
    const { load, fetches } = chunk();
    const Lazy = lazyScreen(load, { backdrop: 'black' });
    const source = show(<Lazy name="d" />);
    await act(async () => fetches[0]?.reject());
    await act(async () => source.set({ online: false }));
    // Losing the connection must not start a fetch; only its return does, which takes the count
    // from 1 to 2.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => source.set({ online: true }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1]?.resolve());
    expect(screen.getByText('screen d')).toBeTruthy();
    expect(retry()).toBeNull();
  });

  it('keeps no failed preload, and once preloaded draws the screen in its first frame', async () => {
    const { load, fetches } = chunk();
    const Lazy = lazyScreen(load, { backdrop: 'black' });
    // The catch is attached before the fetch is rejected, so the rejection is never left
    // unhandled.
    const failed = Lazy.preload().catch((error: Error) => error.message);
    await act(async () => fetches[0]?.reject());
    expect(await failed).toBe('offline');

    const preloaded = Lazy.preload();
    await act(async () => fetches[1]?.resolve());
    await preloaded;
    show(<Lazy name="e" />);
    expect(screen.getByText('screen e')).toBeTruthy();
    expect(spinner()).toBeNull();
    // One failed and one successful preload make two calls; drawing the screen adds none, because
    // its first state is already the loaded component.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('usePreloadWhenDrawn', () => {
  it('waits until the screen has drawn, then preloads one screen after another, going on past a failure', async () => {
    const order: string[] = [];
    const step = (name: string, fails = false) => ({
      preload: jest.fn(async () => {
        // Recorded before the throw, so a failing step still shows its place in the order.
        order.push(name);
        if (fails) throw new Error('offline');
      }),
    });
    // Built outside the render callback: the array is a dependency of the hook's effect, and a new
    // one on each render would cancel and restart the chain.
    const screens = [step('series', true), step('player'), step('discover')];
    const { rerender } = renderHook(({ ready }: { ready: boolean }) => usePreloadWhenDrawn(ready, screens), {
      initialProps: { ready: false },
    });
    await act(async () => undefined);
    expect(order).toEqual([]);
    rerender({ ready: true });
    await act(async () => undefined);
    expect(order).toEqual(['series', 'player', 'discover']);
  });
});
