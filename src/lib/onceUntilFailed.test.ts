/*
 * Checks that one run is shared by its callers, that its result can then be read synchronously,
 * and that a failed run is dropped so the next call starts another.
 */
import { onceUntilFailed } from './onceUntilFailed';

describe('onceUntilFailed', () => {
  it('runs once and shares the result, which is then also there without waiting', async () => {
    const start = jest.fn(() => Promise.resolve({ built: 1 }));
    const services = onceUntilFailed(start);
    expect(services.value).toBeUndefined();

    // Both calls are made before the run resolves, so the second joins the pending promise.
    const [a, b] = await Promise.all([services(), services()]);
    expect(a).toBe(b);
    expect(await services()).toBe(a);
    expect(services.value).toBe(a);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure, so the next call starts afresh, while callers of the failed run see its error', async () => {
    const start = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('locked'))
      .mockResolvedValueOnce('opened');
    const services = onceUntilFailed(start);

    const first = services();
    // Taken before the failure is awaited; a call made after it would start the second run and get
    // 'opened'.
    const sameRun = services();
    await expect(first).rejects.toThrow('locked');
    await expect(sameRun).rejects.toThrow('locked');
    expect(services.value).toBeUndefined();

    await expect(services()).resolves.toBe('opened');
    expect(services.value).toBe('opened');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
