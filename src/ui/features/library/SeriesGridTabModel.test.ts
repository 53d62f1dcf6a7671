/*
 * Drives the tab's model without any view, using a loader whose promises the test settles by hand
 * and an observable value as the reload signal. Answers can thus arrive late, out of order or
 * after disposal, which is where the model must decide whether to apply or drop them. What the tab
 * would show is read through the body function or from the model's fields.
 */
import { ApiException } from '@/data/services/ApiException';
import { ObservableValue } from '@/lib/observable';

import { gridTabBodyOf, SeriesGridTabModel } from './SeriesGridTabModel';

/** A loader whose answers the test gives one by one, in any order. */
function loaderOf() {
  const pending: { resolve: (list: string[]) => void; reject: (e: unknown) => void }[] = [];
  // Each call adds one entry to the pending list, so an entry's index is the zero-based number of
  // the load it belongs to.
  const load = jest.fn(
    () => new Promise<readonly string[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

/**
 * An immediate runs after the queued promise callbacks, so the model has finished handling an
 * answer before the test goes on.
 */
const settle = () => new Promise((r) => setImmediate(r));

function setUp() {
  const { load, pending } = loaderOf();
  const signal = new ObservableValue(0);
  const tab = new SeriesGridTabModel<string>(load, signal);
  const answer = async (n: number, list: string[]) => {
    pending[n]?.resolve(list);
    await settle();
  };
  const fail = async (n: number, e: unknown) => {
    pending[n]?.reject(e);
    await settle();
  };
  return { tab, load, signal, answer, fail };
}

/**
 * Its message is what the error view and the snack bar are expected to repeat word for word.
 */
const refused = new ApiException(500, 'ဆာဗာ အခက်အခဲ ရှိနေပါတယ်။');

describe('SeriesGridTabModel', () => {
  it('shows the spinner for the first load, then the list; a signal reloads without the spinner', async () => {
    const { tab, load, signal, answer } = setUp();
    tab.start();
    expect(gridTabBodyOf(tab)).toEqual({ kind: 'spinner' });
    await answer(0, ['a', 'b']);
    expect(gridTabBodyOf(tab)).toEqual({ kind: 'grid', items: ['a', 'b'] });

    // The model calls its loader before its first await, so the second load is already counted on
    // the next line without settling anything.
    signal.value += 1;
    expect(load).toHaveBeenCalledTimes(2);
    expect(gridTabBodyOf(tab)).toEqual({ kind: 'grid', items: ['a', 'b'] });
    expect(tab.refreshing).toBe(false);
    await answer(1, ['a']);
    expect(tab.items).toEqual(['a']);
  });

  it('never lets an older reload bring back a series that a newer one no longer lists', async () => {
    const { tab, signal, answer } = setUp();
    tab.start();
    await answer(0, ['a', 'b']);
    signal.value += 1; // a reload that reaches the service before the unsave
    signal.value += 1; // the unsave's own reload
    // The newest load, number 2, answers first and is applied; number 1 then arrives as an
    // outdated request and its longer list is dropped.
    await answer(2, ['a']);
    await answer(1, ['a', 'b']);
    expect(tab.items).toEqual(['a']);
  });

  it.each([
    ['the service refuses', refused, refused.message],
    ['the answer does not decode', new TypeError('data is not a list'), ApiException.defaultMessage],
  ])(
    'offers retry when the first load fails because %s; retry shows the spinner again',
    async (_n, e, message) => {
      // Silences console warnings for this case; the spy is restored at the end.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { tab, answer, fail } = setUp();
      tab.start();
      await fail(0, e);
      expect(gridTabBodyOf(tab)).toEqual({ kind: 'error', message });
      void tab.retry();
      expect(gridTabBodyOf(tab)).toEqual({ kind: 'spinner' });
      // An empty list is still a successful load: the items are then defined, so the body is the
      // empty state and not the spinner.
      await answer(1, []);
      expect(gridTabBodyOf(tab)).toEqual({ kind: 'empty' });
      warn.mockRestore();
    },
  );

  it('keeps the list quietly when a signalled reload fails, and says why when a pull fails', async () => {
    const { tab, signal, answer, fail } = setUp();
    tab.start();
    await answer(0, ['a']);
    // No pull is under way here, so the failure sets the error but no snack, and the body stays a
    // grid because the items are still there.
    signal.value += 1;
    await fail(1, refused);
    expect(tab.items).toEqual(['a']);
    expect(tab.snack).toBeUndefined();

    void tab.pull();
    expect(tab.refreshing).toBe(true);
    await fail(2, refused);
    expect(tab.refreshing).toBe(false);
    expect(tab.items).toEqual(['a']);
    expect(gridTabBodyOf(tab).kind).toBe('grid');
    expect(tab.snack).toBe(refused.message);
    tab.clearSnack();
    expect(tab.snack).toBeUndefined();
  });

  it('ends a pull overtaken by a signal when the newer load answers', async () => {
    const { tab, signal, answer } = setUp();
    tab.start();
    await answer(0, ['a']);
    void tab.pull();
    signal.value += 1;
    // Load 1 belongs to the pull, but the signal has started load 2 since, so this answer is
    // ignored and leaves the refreshing flag on. Only load 2 turns it off.
    await answer(1, ['old']);
    expect(tab.refreshing).toBe(true);
    await answer(2, ['new']);
    expect(tab.refreshing).toBe(false);
    expect(tab.items).toEqual(['new']);
  });

  it('stops following the signal and drops answers under way once disposed', async () => {
    const { tab, load, signal, answer } = setUp();
    tab.start();
    tab.dispose();
    signal.value += 1;
    expect(load).toHaveBeenCalledTimes(1);
    expect(signal.hasListeners).toBe(false);
    // The first load was still open at disposal, which invalidated its request, so even a
    // successful answer leaves the items undefined.
    await answer(0, ['a']);
    expect(tab.items).toBeUndefined();
  });
});
