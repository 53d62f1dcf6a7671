/** Something that can be watched: listeners are told after each change. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The base of every view model, `AppSession` and the counters: a set of listeners told after each change.
 * After `dispose` nobody is told anything any more, even when work that was under way completes later.
 */
export class Observable implements Listenable {
  private _listeners = new Set<() => void>();
  private _disposed = false;
  private _version = 0;

  /** Grows by one with every notification; views compare it to know that something changed. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    // A copy, so a listener may remove itself (or others) while being told.
    for (const listener of [...this._listeners]) {
      if (this._disposed) return;
      listener();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** One observable value (a counter, the current tab, a pending location); setting an equal value tells nobody. */
export class ObservableValue<T> extends Observable {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
