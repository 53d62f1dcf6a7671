/*
 * Checks with fake timers that a load is put off until the scheduled callback runs, and that
 * calling it off before then prevents it.
 */
import { warmUp } from './idle';

describe('warmUp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads once the engine is idle, not before, and a failed load goes unseen', async () => {
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    warmUp(load);
    expect(load).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(load).toHaveBeenCalledTimes(1);
    // Gives the rejection a turn to be handled inside the test.
    await Promise.resolve();
  });

  it('loads nothing once called off', () => {
    const load = jest.fn(() => Promise.resolve());
    warmUp(load)();
    jest.runAllTimers();
    expect(load).not.toHaveBeenCalled();
  });
});
