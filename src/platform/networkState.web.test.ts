/*
 * Runs `browserNetworkState` against a fake window: first single readings, then a missing host,
 * then a listening session from start to stop. The fake sends notices without data, so each
 * reading must come from the fields as they stand at that moment.
 */
import { browserNetworkState, type NetworkHost } from './networkState.web';

type Listener = () => void;

/** A window whose connection the test sets and whose notices it sends. */
function fakeWindow(onLine: boolean | undefined, connection?: { saveData?: boolean; type?: string }) {
  // Window and connection register in this one map, so `send` and `count` cover both.
  const listeners = new Map<string, Set<Listener>>();
  const on = (type: string, listener: Listener) => {
    const set = listeners.get(type) ?? new Set();
    set.add(listener);
    listeners.set(type, set);
  };
  const off = (type: string, listener: Listener) => listeners.get(type)?.delete(listener);
  // The spread makes a copy: a later change must go through the returned `info`, not the object
  // passed in.
  const info = connection && { ...connection, addEventListener: on, removeEventListener: off };
  const host: NetworkHost = {
    navigator: { onLine, connection: info },
    addEventListener: on,
    removeEventListener: off,
  };
  const send = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  // Removing a listener leaves its empty set in the map, so sizes are summed rather than keys
  // counted.
  const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { host, info, navigator: host.navigator as { onLine?: boolean }, send, count };
}

describe('the connection in a browser', () => {
  it.each<[string, boolean | undefined, { saveData?: boolean; type?: string } | undefined, object]>([
    ['a browser that says nothing', undefined, undefined, { online: true, metered: false }],
    ['no connection information', true, undefined, { online: true, metered: false }],
    ['Wi-Fi', true, { type: 'wifi', saveData: false }, { online: true, metered: false }],
    ['an unknown kind of link', true, {}, { online: true, metered: false }],
    ['mobile data', true, { type: 'cellular' }, { online: true, metered: true }],
    ['a wish to save data', true, { saveData: true }, { online: true, metered: true }],
    ['offline', false, undefined, { online: false, metered: false }],
  ])('reads %s', async (_, onLine, connection, reading) => {
    await expect(browserNetworkState(fakeWindow(onLine, connection).host).read()).resolves.toEqual(reading);
  });

  it('reads nothing outside a browser as online and free', async () => {
    const source = browserNetworkState(undefined);
    await expect(source.read()).resolves.toEqual({ online: true, metered: false });
    // Without a host `listen` must still give a stop function, which is called at once here.
    expect(() => source.listen(() => {})()).not.toThrow();
  });

  it('tells of going offline, coming back and a changed link, until listening stops', () => {
    const w = fakeWindow(true, { type: 'wifi' });
    const readings: object[] = [];
    const stop = browserNetworkState(w.host).listen((reading) => readings.push(reading));
    // The field changes before the notice goes out, because the listener reads it during `send`.
    w.navigator.onLine = false;
    w.send('offline');
    w.navigator.onLine = true;
    w.send('online');
    Object.assign(w.info ?? {}, { type: 'cellular' });
    w.send('change');
    expect(readings).toEqual([
      { online: false, metered: false },
      { online: true, metered: false },
      { online: true, metered: true },
    ]);
    stop();
    // Listening added three entries (online, offline, change); zero shows that stopping removed
    // them from both window and connection.
    expect(w.count()).toBe(0);
  });
});
