import type { HomeFeed } from '@/data/models';
import type { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ApiException } from '@/data/services/ApiException';
import type { KeptCatalog } from '@/data/services/KeptCatalog';
import { LatestRequest } from '@/lib/latest';
import { type Listenable, Observable } from '@/lib/observable';
import type { PictureCache } from '@/ui/core/device/PictureCache';

import { firstPicturesOf } from './homeContent';

/**
 * The home screen's state: the feed as last received, whether a full load runs and how the last one failed.
 * Fetches the feed again, quietly, each time the viewer's watch progress changes (`history` notifies). A feed
 * asked for ahead whose answer has arrived is shown from the model's first build. With a `kept` catalog it shows
 * the feed kept from the last run at once, replaces it quietly with the service's answer, and keeps every answer
 * for the next run.
 */
export class HomeViewModel extends Observable {
  feed: HomeFeed | undefined;
  loading = false;
  error: ApiException | undefined;
  /** Set when a load failed while a feed was shown: the page keeps the feed and tells it in passing. */
  refreshError: ApiException | undefined;

  // A load and a quiet reload may overlap: an answer is taken unless one of a request started after it has been
  // taken already, so an older continue-watching position never replaces a newer one, and an older answer still
  // shows when the newer request fails.
  private readonly _latest = new LatestRequest();
  private readonly _onHistory = () => void this._reloadQuietly();
  private _listening = false;

  constructor(
    private readonly _catalog: CatalogRepository,
    private readonly _history: Listenable,
    private readonly _kept?: KeptCatalog,
    private readonly _pictures?: Pick<PictureCache, 'fetchAhead'>,
  ) {
    super();
    // The service's feed when it has answered already (asked for ahead), else the one kept from the last run.
    this.feed = _catalog.answeredHome() ?? _kept?.home();
    if (this.feed !== undefined) this._fetchFirstPictures(this.feed);
  }

  /**
   * Listens to the watch progress from now on and loads the feed; over a kept feed quietly, since a feed is
   * already shown.
   */
  start(): void {
    if (this._listening || this.disposed) return;
    this._listening = true;
    this._history.addListener(this._onHistory);
    void (this.feed === undefined ? this.load() : this._reloadQuietly());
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
      this._take(request, await this._catalog.home());
    } catch (e) {
      // An answer that does not decode ends in the generic message with retry, never in an empty page.
      const error = ApiException.from(e);
      this.error = error;
      if (this.feed !== undefined && this._latest.isLatest(request)) this.refreshError = error;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * The connection came back: a load that failed while it was away is made again. Without a feed the error gives
   * way to the skeleton; over a feed the page changes only when the answer comes.
   */
  reloadFailed(): void {
    if (this.disposed || this.loading || this.error === undefined) return;
    if (this.feed === undefined) {
      void this.load();
      return;
    }
    this.error = undefined;
    void this._reloadQuietly();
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
      if (this._take(request, await this._catalog.home())) this.notifyListeners();
    } catch (e) {
      // Nothing is shown for a background reload; a fault of this app is still written down.
      ApiException.from(e);
    }
  }

  /**
   * Shows the answer of `request` unless a newer one is shown, and keeps it for the next run. Gives whether the
   * page changed: an answer equal to the feed shown (the kept one, most often) leaves it as it is.
   */
  private _take(request: number, feed: HomeFeed): boolean {
    if (!this._latest.takeIfNewer(request)) return false;
    const changed = this._kept?.keepHome(feed) ?? true;
    // The answer shown since the model was built is the same record: nothing to build again.
    if ((!changed && this.feed !== undefined) || feed === this.feed) return false;
    this.feed = feed;
    this._fetchFirstPictures(feed);
    return true;
  }

  // The pictures at the top of the page are asked for as the feed arrives, while the page is still being built
  // for it: on a slow link they are the first thing the viewer waits for.
  private _fetchFirstPictures(feed: HomeFeed): void {
    this._pictures?.fetchAhead(firstPicturesOf(feed));
  }

  override dispose(): void {
    this._history.removeListener(this._onHistory);
    this._latest.invalidate();
    super.dispose();
  }
}
