/*
 * Drives the shared `ScreenWake` over a fake that records requests, and checks that the platform
 * hears only the changes between no holder and at least one. `reset` runs before each test,
 * because holders would otherwise stay on from the test before.
 */
import { FakeKeepAwake } from '@/platform/fakes/FakeKeepAwake';

import { ScreenWake } from './ScreenWake';

describe('ScreenWake', () => {
  let keepAwake: FakeKeepAwake;
  // Empty objects are enough here, since a holder is known by its reference alone.
  const player = {};
  const feed = {};

  beforeEach(() => {
    keepAwake = new FakeKeepAwake();
    ScreenWake.reset(keepAwake);
  });

  it('keeps the lock on while any holder remains', () => {
    ScreenWake.hold(player, true);
    ScreenWake.hold(feed, true);
    ScreenWake.hold(player, false);
    // The holders went from one to two and back to one, so only the first hold sent a request.
    expect(keepAwake.requests).toEqual(['on']);
    expect(ScreenWake.held).toBe(true);
    ScreenWake.hold(feed, false);
    expect(keepAwake.requests).toEqual(['on', 'off']);
    expect(ScreenWake.held).toBe(false);
  });

  it('sends nothing for a holder that was never added, or for a repeated call', () => {
    ScreenWake.hold(player, false);
    expect(keepAwake.requests).toEqual([]);
    ScreenWake.hold(player, true);
    ScreenWake.hold(player, true);
    ScreenWake.hold(player, true);
    // Holds are not counted: after three by the same holder, this one release turns the lock off,
    // and the next sends nothing.
    ScreenWake.hold(player, false);
    ScreenWake.hold(player, false);
    expect(keepAwake.requests).toEqual(['on', 'off']);
  });

  it('tells holders apart by identity, not by content', () => {
    ScreenWake.hold({}, true);
    // This literal is a new object, so releasing it leaves the first holder in place.
    ScreenWake.hold({}, false);
    expect(ScreenWake.held).toBe(true);
    expect(keepAwake.requests).toEqual(['on']);
  });

  it('never fails when the platform refuses, at once or later', async () => {
    // Activating fails later, through a rejected promise, while deactivating throws at once.
    const refusing = {
      activate: jest.fn(() => Promise.reject(new Error('NotAllowedError'))),
      deactivate: jest.fn(() => {
        throw new Error('not available');
      }),
    };
    ScreenWake.reset(refusing);
    expect(() => ScreenWake.hold(player, true)).not.toThrow();
    expect(() => ScreenWake.hold(player, false)).not.toThrow();
    // A rejection left unhandled would fail the test run after this point.
    await Promise.resolve();
    // The counts show that both failing calls were really made.
    expect(refusing.activate).toHaveBeenCalledTimes(1);
    expect(refusing.deactivate).toHaveBeenCalledTimes(1);
  });
});
