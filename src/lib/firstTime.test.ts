/*
 * Drives a waiting promise by hand through an observable's changes, checking when it settles and
 * that its listener is gone afterwards.
 */
import { firstTime } from './firstTime';
import { ObservableValue } from './observable';

describe('firstTime', () => {
  it('waits through other values, settles on the first that holds, and stops listening', async () => {
    const status = new ObservableValue('starting');
    let settled = false;
    void firstTime(status, () => status.value === 'ready').then(() => (settled = true));
    status.value = 'failed';
    status.value = 'starting';
    // The `then` handler runs as a microtask, so it needs this turn; without it `settled` would be
    // false even if the promise had resolved early.
    await Promise.resolve();
    expect(settled).toBe(false);
    status.value = 'ready';
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(status.hasListeners).toBe(false);
  });

  it('settles at once when it already holds', async () => {
    const status = new ObservableValue('ready');
    await expect(firstTime(status, () => status.value === 'ready')).resolves.toBeUndefined();
    expect(status.hasListeners).toBe(false);
  });
});
