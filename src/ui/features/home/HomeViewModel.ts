import type { HomeFeed } from '@/data/models';
import type { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ApiException } from '@/data/services/ApiException';
import { LatestRequest } from '@/lib/latest';
import { type Listenable, Observable } from '@/lib/observable';

/**
 * The home screen's state: the feed as last received, whether a full load runs and how the last one failed.
 * Fetches the feed again, quietly, each time the viewer's watch progress changes (`history` notifies).
 */
export class HomeViewModel extends Observable {
  feed: HomeFeed | undefined;
  loading = false;
  error: ApiException | undefined;
  /** Set when a load failed while a feed was shown: the page keeps the feed and tells it in passing. */
  refreshError: ApiException | undefined;

  // A load and a quiet reload may overlap: only the answer of the one started last is kept, so an older
  // continue-watching position never replaces a newer one.
  private readonly _latest = new LatestRequest();
  private readonly _onHistory = () => void this._reloadQuietly();
  private _listening = false;

  constructor(
    private readonly _catalog: CatalogRepository,
    private readonly _history: Listenable,
  ) {
    super();
  }

  /** Listens to the watch progress from now on and loads the feed. */
  start(): void {
    if (this._listening || this.disposed) return;
    this._listening = true;
    this._history.addListener(this._onHistory);
    void this.load();
  }

  /** The full load with loading and error states; a second call while one runs is dropped. */
  async load(): Promise<void> {
    if (this.loading || this.disposed) return;
    const request = this._latest.start();
    this.loading = true;
    this.error = undefined;
    this.refreshError = undefined;
    this.notifyListeners();
    try {
      const feed = await this._catalog.home();
      if (this._latest.isLatest(request)) this.feed = feed;
    } catch (e) {
      // An answer that does not decode ends in the generic message with retry, never in an empty page.
      const error = ApiException.from(e);
      this.error = error;
      if (this.feed !== undefined && this._latest.isLatest(request)) this.refreshError = error;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The message of a failed refresh has been shown. */
  dismissRefreshError(): void {
    if (this.refreshError === undefined) return;
    this.refreshError = undefined;
    this.notifyListeners();
  }

  /** Fetches the feed again without any loading or error state; a failure changes nothing. */
  private async _reloadQuietly(): Promise<void> {
    if (this.disposed) return;
    const request = this._latest.start();
    try {
      const feed = await this._catalog.home();
      if (!this._latest.isLatest(request)) return;
      this.feed = feed;
      this.notifyListeners();
    } catch (e) {
      // Nothing is shown for a background reload; a fault of this app is still written down.
      ApiException.from(e);
    }
  }

  override dispose(): void {
    this._history.removeListener(this._onHistory);
    this._latest.invalidate();
    super.dispose();
  }
}
