/*
 * Exercises listener bookkeeping through a small subclass, since notifying is protected, and then
 * the value variant that skips equal assignments. The disposal tests cover work finishing late and
 * disposal in the middle of a round.
 */
import { Observable, ObservableValue } from './observable';

class Counter extends Observable {
  count = 0;
  async bumpLater(wait: Promise<void>) {
    await wait;
    this.count += 1;
    this.notifyListeners();
  }
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('Observable', () => {
  it('tells every listener once per change and stops telling removed ones', () => {
    const counter = new Counter();
    const a = jest.fn();
    const b = jest.fn();
    counter.addListener(a);
    counter.addListener(b);
    counter.bump();
    counter.removeListener(a);
    counter.bump();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('tells nobody after dispose, even when late work completes', async () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.addListener(listener);
    let release!: () => void;
    const pending = counter.bumpLater(new Promise<void>((resolve) => (release = resolve)));
    counter.dispose();
    release();
    await pending;
    // Adding after disposal is ignored, so the bump below has nobody to tell.
    counter.addListener(listener);
    counter.bump();
    // Disposal silences notifications but does not stop the work: the late bump and the direct one
    // both count.
    expect(counter.count).toBe(2);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops mid-notification when a listener disposes the observable', () => {
    const counter = new Counter();
    const later = jest.fn();
    // Must be added first: listeners are told in insertion order from a copy that still holds
    // `later`, so only the disposed check between calls keeps it from running.
    counter.addListener(() => counter.dispose());
    counter.addListener(later);
    counter.bump();
    expect(later).not.toHaveBeenCalled();
  });
});

describe('ObservableValue', () => {
  it('notifies only when the value changes', () => {
    const tab = new ObservableValue(0);
    const listener = jest.fn();
    tab.addListener(listener);
    tab.value = 0;
    tab.value = 2;
    tab.value = 2;
    expect(tab.value).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
