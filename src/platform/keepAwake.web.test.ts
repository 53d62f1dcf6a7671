/*
 * Runs the switch from `wakeLockSwitch` against a scripted wake lock and page. The fake lock
 * counts requests and lists in `held` the grants not yet given back; a grant leaves that list
 * through `drop`, whether the switch releases it or the test takes it away. The tests judge the
 * switch by those two records, as they show both a needless request and a lock left behind.
 */
import { type VisiblePage, type WakeLockGrant, wakeLockSwitch } from './keepAwake.web';

/** A browser's wake lock that grants, refuses or waits as the test says, and can drop the lock like a hidden page. */
class FakeWakeLock {
  requests = 0;
  refuse = false;
  held: FakeGrant[] = [];
  private _pending: ((grant: FakeGrant) => void) | undefined;
  waitForTest = false;

  readonly wakeLock = {
    request: (): Promise<WakeLockGrant> => {
      // Counted before the outcome is chosen, so refused and waiting requests count too.
      this.requests += 1;
      if (this.refuse) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
      // Only the latest waiting request is kept; a second would replace the first, which would
      // then never settle.
      if (this.waitForTest) return new Promise((resolve) => (this._pending = resolve));
      return Promise.resolve(this._grant());
    },
  };

  /** Answers a request that waits. */
  grant(): void {
    // With no request waiting, the optional call skips its argument as well, so no stray grant
    // lands in `held`.
    this._pending?.(this._grant());
    this._pending = undefined;
  }

  private _grant(): FakeGrant {
    const grant = new FakeGrant(this);
    this.held.push(grant);
    return grant;
  }
}

class FakeGrant implements WakeLockGrant {
  private _onRelease: (() => void) | undefined;
  constructor(private readonly _lock: FakeWakeLock) {}
  async release(): Promise<void> {
    this.drop();
  }
  addEventListener(_type: 'release', listener: () => void): void {
    this._onRelease = listener;
  }
  /** The browser takes the lock back (the page was hidden). */
  drop(): void {
    // Off the list first, so the release listener already sees the lock as gone.
    this._lock.held = this._lock.held.filter((g) => g !== this);
    this._onRelease?.();
  }
}

class FakePage implements VisiblePage {
  visibilityState = 'visible';
  private _listener: (() => void) | undefined;
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this._listener = listener;
  }
  show(state: string): void {
    // Set before the listener runs, so that it reads the new state.
    this.visibilityState = state;
    this._listener?.();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued; `show` returns nothing to await,
 * so the tests wait this way for what it sets off.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
// Gives the lock back as soon as it is switched off.
const now = { releaseAfterMs: 0 };

describe('the browser keep-awake switch', () => {
  it('holds one lock while on and gives it back when off', async () => {
    const lock = new FakeWakeLock();
    const keepAwake = wakeLockSwitch(lock, new FakePage(), now);
    await keepAwake.activate();
    await keepAwake.activate();
    expect(lock.requests).toBe(1);
    expect(lock.held).toHaveLength(1);
    await keepAwake.deactivate();
    expect(lock.held).toHaveLength(0);
  });

  it('does nothing, and fails nothing, without the API or when the browser refuses', async () => {
    await expect(wakeLockSwitch({}, undefined, now).activate()).resolves.toBeUndefined();
    await expect(wakeLockSwitch(undefined, undefined, now).deactivate()).resolves.toBeUndefined();
    const lock = new FakeWakeLock();
    lock.refuse = true;
    const keepAwake = wakeLockSwitch(lock, undefined, now);
    await expect(keepAwake.activate()).resolves.toBeUndefined();
    await expect(keepAwake.deactivate()).resolves.toBeUndefined();
  });

  it('gives back a lock that arrives after it was switched off', async () => {
    const lock = new FakeWakeLock();
    lock.waitForTest = true;
    const keepAwake = wakeLockSwitch(lock, undefined, now);
    // Awaiting here would hang, as the request is answered only by `grant` below; switching off
    // has to come in between.
    const activating = keepAwake.activate();
    await keepAwake.deactivate();
    lock.grant();
    await activating;
    expect(lock.held).toHaveLength(0);
  });

  it('asks again when the page shows after the browser took the lock back', async () => {
    const lock = new FakeWakeLock();
    const page = new FakePage();
    const keepAwake = wakeLockSwitch(lock, page, now);
    await keepAwake.activate();
    // Taken back by the browser while the switch is still on, unlike a `deactivate`.
    lock.held[0]?.drop();
    page.show('hidden');
    page.show('visible');
    await flush();
    expect(lock.requests).toBe(2);
    expect(lock.held).toHaveLength(1);

    await keepAwake.deactivate();
    // Switched off now, so showing the page must leave the count at 2.
    page.show('visible');
    await flush();
    expect(lock.requests).toBe(2);
  });

  it('keeps the lock through an off and on again within the grace, and gives it back only after it', async () => {
    jest.useFakeTimers();
    try {
      const lock = new FakeWakeLock();
      const keepAwake = wakeLockSwitch(lock, undefined, { releaseAfterMs: 1000 });
      await keepAwake.activate();
      // Kept rather than awaited, so that the switch goes on again at 500 ms, inside the 1000 ms
      // grace.
      const off = keepAwake.deactivate();
      jest.advanceTimersByTime(500);
      await keepAwake.activate();
      await off;
      // The clock reaches 2500 ms, well past the first grace, so a release still scheduled would
      // have emptied `held`.
      jest.advanceTimersByTime(2000);
      expect(lock.requests).toBe(1);
      expect(lock.held).toHaveLength(1);

      const offAgain = keepAwake.deactivate();
      // At 999 ms the lock is still held; one more millisecond completes the 1000 and it goes.
      jest.advanceTimersByTime(999);
      expect(lock.held).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await offAgain;
      expect(lock.held).toHaveLength(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
