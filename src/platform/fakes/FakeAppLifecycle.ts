import type { AppLifecycle, AppLifecycleHandlers, AppLifecycleListener } from '@/platform/appLifecycle.types';

/** An app lifecycle that tests hide and show by hand; it tells every listener that has not been disposed. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<AppLifecycleHandlers>();

  /** How many listeners are registered and not yet disposed. */
  get listeners(): number {
    return this._listeners.size;
  }

  listen(handlers: AppLifecycleHandlers): AppLifecycleListener {
    // A wrapper per registration, so the same handlers registered twice are two listeners.
    const entry: AppLifecycleHandlers = {
      onHide: () => handlers.onHide?.(),
      onShow: () => handlers.onShow?.(),
    };
    this._listeners.add(entry);
    return { dispose: () => this._listeners.delete(entry) };
  }

  hide(): void {
    for (const listener of [...this._listeners]) listener.onHide?.();
  }

  show(): void {
    for (const listener of [...this._listeners]) listener.onShow?.();
  }
}
