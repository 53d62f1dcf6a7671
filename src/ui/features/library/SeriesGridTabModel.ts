import { ApiException } from '@/data/services/ApiException';
import { LatestRequest } from '@/lib/latest';
import { type Listenable, Observable } from '@/lib/observable';

/**
 * One library tab's list: loaded when the tab is first shown and again on every signal of `reloadOn`, by a pull
 * and by retry. Only the load started last is applied, so an older answer never brings back what a newer one
 * removed; a reload keeps the list shown until its answer.
 */
export class SeriesGridTabModel<T> extends Observable {
  /** The list of the last successful load; undefined until the first one. */
  items: readonly T[] | undefined;
  /** The message of the last failed load, until a load succeeds. */
  error: string | undefined;
  /** A pull to refresh is under way. */
  refreshing = false;
  /** The message of a failed pull while a list is shown, for a snack bar; the list stays. */
  snack: string | undefined;

  private readonly _latest = new LatestRequest();
  private readonly _onSignal = () => void this._refresh();

  constructor(
    private readonly _loader: () => Promise<readonly T[]>,
    private readonly _reloadOn: Listenable,
  ) {
    super();
  }

  /** Follows the signal and loads the list. */
  start(): void {
    if (this.disposed) return;
    this._reloadOn.addListener(this._onSignal);
    void this._refresh();
  }

  /** Pull to refresh: the control turns until the answer. */
  pull(): Promise<void> {
    this.refreshing = true;
    return this._refresh();
  }

  /** The error view's button: back to the spinner and load again. */
  retry(): Promise<void> {
    this.error = undefined;
    return this._refresh();
  }

  clearSnack(): void {
    if (this.snack === undefined) return;
    this.snack = undefined;
    this.notifyListeners();
  }

  private async _refresh(): Promise<void> {
    if (this.disposed) return;
    const request = this._latest.start();
    this.notifyListeners();
    try {
      const items = await this._loader();
      if (!this._latest.isLatest(request)) return;
      this.items = items;
      this.error = undefined;
    } catch (e) {
      if (!this._latest.isLatest(request)) return;
      this.error = ApiException.from(e).message;
      // A quiet reload that fails changes nothing visible; a pull says why nothing changed.
      if (this.refreshing && this.items !== undefined) this.snack = this.error;
    }
    this.refreshing = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._reloadOn.removeListener(this._onSignal);
    this._latest.invalidate();
    super.dispose();
  }
}

/** What a grid tab shows, by the first rule that holds. */
export type GridTabBody<T> =
  | { kind: 'spinner' }
  | { kind: 'error'; message: string }
  | { kind: 'empty' }
  | { kind: 'grid'; items: readonly T[] };

export function gridTabBodyOf<T>(state: {
  items: readonly T[] | undefined;
  error: string | undefined;
}): GridTabBody<T> {
  if (state.items === undefined) {
    return state.error === undefined ? { kind: 'spinner' } : { kind: 'error', message: state.error };
  }
  return state.items.length === 0 ? { kind: 'empty' } : { kind: 'grid', items: state.items };
}
