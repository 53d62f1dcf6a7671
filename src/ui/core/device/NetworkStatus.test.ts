/*
 * Exercises `NetworkStatus` over a fake platform reading and a real `SessionStore` on fake
 * storage. Connection changes come in through the fake source, data saver through the store, and
 * both decide whether streams are opened ahead and with which options. The platform is followed
 * only between `start` and `stop`, and its first reading arrives asynchronously, so cases that
 * depend on it flush after starting.
 */
import { SessionStore } from '@/data/services/SessionStore';
import { FakeNetworkState } from '@/platform/fakes/FakeNetworkState';
import { FakeVideoController } from '@/platform/fakes/FakeVideoController';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';
import { sequentialUuids } from '@/platform/fakes/fakeDeviceFacts';
import { NetworkStatus } from '@/ui/core/device/NetworkStatus';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing the `prefs` of an earlier set-up acts as a restart of the app: the store is opened anew
 * over what was kept.
 */
async function setUp(
  reading: ConstructorParameters<typeof FakeNetworkState>[0] = {},
  prefs = new FakePreferenceStore(),
) {
  const source = new FakeNetworkState(reading);
  const store = await SessionStore.open(prefs, new FakeSecureTokenStore(), sequentialUuids());
  const status = new NetworkStatus(source, store);
  let notices = 0;
  status.addListener(() => (notices += 1));
  const returns: number[] = [];
  // Stores how many notices had been given when each return was told, which lets a test check the
  // order of the two.
  status.onReturn(() => returns.push(notices));
  return { source, store, status, prefs, returns, notices: () => notices };
}

describe('NetworkStatus', () => {
  it.each([
    ['a free connection', { metered: false }, false, true],
    ['a metered one', { metered: true }, false, false],
    ['data saver on a free one', { metered: false }, true, false],
    ['data saver on a metered one', { metered: true }, true, false],
  ])('opens streams ahead on %s only when free and without data saver', async (_, reading, saver, ahead) => {
    const { status } = await setUp(reading);
    await status.setDataSaver(saver);
    status.start();
    await flush();
    expect(status.streamsAhead).toBe(ahead);
  });

  it('follows the platform from its first reading, which a change notice overtakes', async () => {
    const { source, status } = await setUp({ online: false, metered: true });
    expect(status.online).toBe(true); // nothing read yet: up, as a browser that says nothing
    status.start();
    source.set({ online: true, metered: false }); // before the first reading has answered
    await flush();
    // The first reading, offline and metered, answers only after the change notice; had it been
    // applied then, this would be false and true.
    expect([status.online, status.metered]).toEqual([true, false]);
    source.set({ metered: true });
    expect(status.metered).toBe(true);
    status.stop();
    expect(source.listening).toBe(0);
  });

  it('tells the return listeners once per return, after the status shows it', async () => {
    const { source, status, returns } = await setUp();
    status.start();
    await flush();
    // A change of metering while online is no return, and neither is going offline, so the list is
    // still empty below.
    source.set({ metered: true });
    source.set({ online: false });
    source.set({ online: false }); // the same again
    expect(returns).toEqual([]);
    source.set({ online: true });
    expect(status.online).toBe(true);
    source.set({ metered: false });
    source.set({ online: false });
    source.set({ online: true });
    // Two returns, one for each step from offline to online; the metering change between them adds
    // none.
    expect(returns).toHaveLength(2);
    // Each return was told after the notice that shows it.
    expect(returns[0]).toBeGreaterThan(0);
  });

  it('opens streams at the lowest rendition with a small buffer while data saver is on, as it is at each open', async () => {
    const { status } = await setUp();
    const opened: object[] = [];
    const create = status.withStreamOptions((url, options = {}) => {
      opened.push({ url, ...options });
      return new FakeVideoController(url);
    });
    create('a');
    await status.setDataSaver(true);
    create('b', { lowestRendition: false });
    // The first stream opens with data saver off, so its options pass through untouched. The
    // second gets the small buffer from data saver, while the caller's own `lowestRendition:
    // false` wins over the value data saver would set.
    expect(opened).toEqual([{ url: 'a' }, { url: 'b', lowestRendition: false, smallBuffer: true }]);
  });

  it('remembers data saver across starts and tells its listeners of a change only', async () => {
    const first = await setUp();
    await first.status.setDataSaver(true);
    await first.status.setDataSaver(true);
    // Setting the same value again gives no second notice. The status was never started, so the
    // platform adds none to the count.
    expect(first.notices()).toBe(1);
    const again = await setUp({}, first.prefs);
    expect(again.status.dataSaver).toBe(true);
    expect(again.status.streamsAhead).toBe(false);
  });
});
