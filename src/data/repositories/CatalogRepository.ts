import { Genre, HomeFeed, Series, SeriesDetail } from '@/data/models/catalog';
import { JsonReader } from '@/data/models/decoding';
import type { JsonObject } from '@/data/models/json';
import { FeedClip } from '@/data/models/playback';
import { ObservableValue } from '@/lib/observable';
import { needsUnicode, toUnicode } from '@/lib/zawgyi';
import { slugSegment } from '@/data/repositories/paths';
import type { ApiClient } from '@/data/services/ApiClient';
import type { PendingReports } from '@/data/services/PendingReports';

// How long a home feed asked for ahead stays good for the home screen's first load.
const earlyHomeMaxAgeMs = 10_000;
// How many series records of recent answers are kept for `known`.
const knownSeriesLimit = 300;

/** A home feed asked for ahead: when, its answer, and once arrived the answer and the feed decoded from it. */
interface EarlyHome {
  readonly at: number;
  readonly answer: Promise<JsonObject>;
  arrived?: JsonObject;
  feed?: HomeFeed;
}

const isFresh = (early: EarlyHome) => Date.now() - early.at <= earlyHomeMaxAgeMs;

/** The catalog calls: home feed, clip feed, series, search, genres, saved series, save and like. */
export class CatalogRepository {
  /** Raised by one after every successful save or unsave; the saved lists reload on it. */
  readonly revision = new ObservableValue(0);

  /** `pending`, when given, holds progress that has not reached the service yet; it shows as the newest. */
  constructor(
    private readonly _api: ApiClient,
    private readonly _pending?: PendingReports,
  ) {}

  private _earlyHome: EarlyHome | undefined;
  private readonly _known = new Map<string, Series>();

  /**
   * The latest record of a series that an answer of this run carried (home, search, saved, the series itself):
   * what a series screen shows of it, title and poster, while its own answer is on the way.
   */
  known(slug: string): Series | undefined {
    return this._known.get(slug);
  }

  private _remember(series: Iterable<Series | undefined>): void {
    for (const s of series) {
      if (s === undefined) continue;
      // Deleted first, so the map's order is the order last seen and the oldest go first.
      this._known.delete(s.slug);
      this._known.set(s.slug, s);
    }
    for (const slug of this._known.keys()) {
      if (this._known.size <= knownSeriesLimit) break;
      this._known.delete(slug);
    }
  }

  /**
   * Asks for the home feed ahead of the home screen (once the session is ready, while the screens are still
   * being built); the next `home()` within 10 seconds takes that answer instead of asking again.
   */
  prefetchHome(): void {
    const answer = this._api.get('/home');
    const early: EarlyHome = { at: Date.now(), answer };
    // Taken by `home()`, or by nobody: one that nobody takes fails nowhere.
    answer.then(
      (json) => (early.arrived = json),
      () => undefined,
    );
    this._earlyHome = early;
  }

  /**
   * The feed asked for ahead when its answer has already arrived and is still good for the first load: what the
   * next `home()` gives (the same record), at once. A screen built after the answer shows it in its first build.
   */
  answeredHome(): HomeFeed | undefined {
    const early = this._earlyHome;
    if (early?.arrived === undefined || !isFresh(early)) return undefined;
    early.feed ??= this._feedOf(early.arrived);
    return early.feed;
  }

  async home(): Promise<HomeFeed> {
    const early = this._earlyHome;
    this._earlyHome = undefined;
    // The early request stands for the screen's own first one, failure included.
    if (early !== undefined && isFresh(early)) return early.feed ?? this._feedOf(await early.answer);
    return this._feedOf(await this._api.get('/home'));
  }

  private _feedOf(answer: JsonObject): HomeFeed {
    const feed = HomeFeed.fromJson(answer);
    this._remember([
      ...feed.banners.map((b) => b.series),
      ...feed.featured,
      ...feed.continueWatching.map((w) => w.series),
      ...feed.trending,
      ...feed.latest,
    ]);
    return this._pending ? this._pending.withKeptPositions(feed) : feed;
  }

  /** New clips, leaving out the episodes the feed already holds. */
  async feed(excludeIds: readonly number[]): Promise<readonly FeedClip[]> {
    const answer = await this._api.get('/feed', { query: { 'exclude[]': excludeIds } });
    return new JsonReader('feed answer', answer).requiredList('data', FeedClip.fromJson);
  }

  async series(slug: string): Promise<SeriesDetail> {
    const detail = SeriesDetail.fromJson(await this._api.get(`/series/${slugSegment(slug)}`));
    this._remember([detail.series]);
    if (!this._pending) return detail;
    this._pending.noteSeries(
      detail.series.slug,
      detail.episodes.map((e) => e.id),
    );
    return this._pending.withKeptResume(detail);
  }

  /**
   * The first page of series by popularity; an absent genre or query leaves that filter out. A query typed in
   * Zawgyi is sent in Unicode, as the catalog's titles are written.
   */
  async search(genre?: string, query?: string): Promise<readonly Series[]> {
    // Sent at once unless there is Zawgyi to convert.
    const q = query !== undefined && needsUnicode(query) ? await toUnicode(query) : query;
    const answer = await this._api.get('/series', { query: { q, genre, sort: 'popular', page: 1 } });
    const found = new JsonReader('search answer', answer).requiredList('data', Series.fromJson);
    this._remember(found);
    return found;
  }

  async genres(): Promise<readonly Genre[]> {
    return new JsonReader('genres answer', await this._api.get('/genres')).requiredList(
      'data',
      Genre.fromJson,
    );
  }

  async saved(): Promise<readonly Series[]> {
    const saved = new JsonReader('saved answer', await this._api.get('/saved')).requiredList(
      'data',
      Series.fromJson,
    );
    this._remember(saved);
    return saved;
  }

  async setSaved(slug: string, saved: boolean): Promise<void> {
    const path = `/series/${slugSegment(slug)}/save`;
    await (saved ? this._api.post(path) : this._api.delete(path));
    this.revision.value += 1;
  }

  async setLiked(slug: string, liked: boolean): Promise<void> {
    const path = `/series/${slugSegment(slug)}/like`;
    await (liked ? this._api.post(path) : this._api.delete(path));
  }
}
