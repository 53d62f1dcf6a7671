/*
 * Turns JSON objects for genres, series, episodes, watch positions and the home screen into
 * frozen, typed records. A `fromJson` opens a `JsonReader`, checks the members and hands plain
 * fields to the constructor, which assigns them, copies any list and freezes the instance. Records
 * nest by passing inner objects to another record's `fromJson`, so a `DecodingError` from a nested
 * record ends the whole decode and no partial record comes out. Since instances cannot be altered,
 * a changed mark means building a new record.
 */
import { JsonReader, type Fields } from '@/data/models/decoding';
import type { JsonObject } from '@/data/models/json';

/** A genre, addressed by its slug. */
export class Genre {
  readonly slug: string;
  readonly name: string;

  constructor(fields: Fields<Genre>) {
    this.slug = fields.slug;
    this.name = fields.name;
    // Has to stay the last step: once frozen, a further assignment to a field throws a TypeError.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Genre {
    const r = new JsonReader('Genre', json);
    // The value is dropped, but the call still demands it: a missing or null id, or one spelled
    // 3.0 in the parsed text, fails the decode before slug and name are read.
    r.int('id');
    return new Genre({ slug: r.string('slug'), name: r.string('name') });
  }
}

/** A series as it appears in lists; addressed by its slug. */
export class Series {
  readonly slug: string;
  readonly title: string;
  readonly titleEn: string | undefined;
  readonly posterUrl: string | undefined;
  readonly episodesCount: number;
  readonly isCompleted: boolean;
  readonly genres: readonly Genre[];

  constructor(fields: Fields<Series>) {
    this.slug = fields.slug;
    this.title = fields.title;
    this.titleEn = fields.titleEn;
    this.posterUrl = fields.posterUrl;
    this.episodesCount = fields.episodesCount;
    this.isCompleted = fields.isCompleted;
    // The copy is frozen, not the caller's array, so that array stays writable and later pushes to
    // it don't reach this record.
    this.genres = Object.freeze([...fields.genres]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Series {
    const r = new JsonReader('Series', json);
    r.int('id');
    // Neither count is kept. The reads only check the type: null or absence passes, while a text
    // such as "12" fails the series.
    r.optInt('views_count');
    r.optInt('likes_count');
    // Absent or null `episodes_count` and `is_completed` become 0 and false, and absent genres an
    // empty list; slug and title have no default and fail instead.
    return new Series({
      slug: r.string('slug'),
      title: r.string('title'),
      titleEn: r.optString('title_en'),
      posterUrl: r.optString('poster_url'),
      episodesCount: r.optInt('episodes_count') ?? 0,
      isCompleted: r.optBool('is_completed') ?? false,
      genres: r.list('genres', Genre.fromJson),
    });
  }
}

/** One episode of a series, addressed by its id. */
export class Episode {
  readonly id: number;
  readonly number: number;

  constructor(fields: Fields<Episode>) {
    this.id = fields.id;
    this.number = fields.number;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Episode {
    const r = new JsonReader('Episode', json);
    // Title and duration are checked and dropped: a null title passes, a numeric one fails the
    // episode and the list it belongs to.
    r.optString('title');
    r.optInt('duration_seconds');
    return new Episode({ id: r.int('id'), number: r.int('number') });
  }
}

/** Where the viewer stopped in a series. */
export class ResumePoint {
  readonly episodeId: number;
  readonly episodeNumber: number;

  constructor(fields: Fields<ResumePoint>) {
    this.episodeId = fields.episodeId;
    this.episodeNumber = fields.episodeNumber;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ResumePoint {
    const r = new JsonReader('ResumePoint', json);
    // Required although it isn't stored: a resume object without an integer position is refused,
    // and `SeriesDetail.fromJson` fails along with it.
    r.int('position_seconds');
    return new ResumePoint({ episodeId: r.int('episode_id'), episodeNumber: r.int('episode_number') });
  }
}

/** One series with its episodes and the viewer's marks, from the series answer ("data" and "resume"). */
export class SeriesDetail {
  readonly series: Series;
  readonly description: string | undefined;
  readonly isSaved: boolean;
  readonly isLiked: boolean;
  readonly episodes: readonly Episode[];
  readonly resume: ResumePoint | undefined;

  constructor(fields: Fields<SeriesDetail>) {
    this.series = fields.series;
    this.description = fields.description;
    this.isSaved = fields.isSaved;
    this.isLiked = fields.isLiked;
    this.episodes = Object.freeze([...fields.episodes]);
    this.resume = fields.resume;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SeriesDetail {
    const answer = new JsonReader('SeriesDetail', json);
    const data = answer.object('data');
    // A second reader is needed because "resume" sits beside "data", not in it. The prefix shows
    // the nesting in errors, as in `SeriesDetail.data.is_saved`; `Series.fromJson` reads the same
    // object through its own reader, so its errors say `Series.title`.
    const r = new JsonReader('SeriesDetail', data, 'data.');
    const resume = answer.optObject('resume');
    return new SeriesDetail({
      series: Series.fromJson(data),
      description: r.optString('description'),
      isSaved: r.optBool('is_saved') ?? false,
      isLiked: r.optBool('is_liked') ?? false,
      episodes: r.list('episodes', Episode.fromJson),
      resume: resume === undefined ? undefined : ResumePoint.fromJson(resume),
    });
  }

  /**
   * Leaves this record untouched and returns a new one. `??` falls back to the present mark only
   * where a change is left out, so false is a real change: on a saved, unliked series `copyWith({
   * isSaved: false })` gives false for both marks and carries everything else over.
   */
  copyWith(changes: { isLiked?: boolean; isSaved?: boolean } = {}): SeriesDetail {
    return new SeriesDetail({
      ...this,
      isLiked: changes.isLiked ?? this.isLiked,
      isSaved: changes.isSaved ?? this.isSaved,
    });
  }
}

/** One slide of the home carousel; it leads to a series, a link, or nowhere. */
export class HomeBanner {
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly imageUrl: string;
  readonly series: Series | undefined;
  readonly linkUrl: string | undefined;

  constructor(fields: Fields<HomeBanner>) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.imageUrl = fields.imageUrl;
    this.series = fields.series;
    this.linkUrl = fields.linkUrl;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeBanner {
    const r = new JsonReader('HomeBanner', json);
    r.int('id');
    // Absent or null means no series, but an object that is present must decode fully. A banner
    // may carry both a series and a link, so its user has to decide which one wins.
    const series = r.optObject('series');
    return new HomeBanner({
      title: r.string('title'),
      subtitle: r.optString('subtitle'),
      imageUrl: r.string('image_url'),
      series: series === undefined ? undefined : Series.fromJson(series),
      linkUrl: r.optString('link_url'),
    });
  }
}

/** How far the viewer got in a series: a continue-watching row of the home feed and a history row. */
export class WatchProgress {
  readonly series: Series;
  readonly episodeId: number;
  readonly episodeNumber: number;
  readonly positionSeconds: number;
  readonly durationSeconds: number | undefined;

  /**
   * `Fields` leaves out methods but not getters; without the `Omit` a caller would have to pass
   * the computed `fraction` too.
   */
  constructor(fields: Omit<Fields<WatchProgress>, 'fraction'>) {
    this.series = fields.series;
    this.episodeId = fields.episodeId;
    this.episodeNumber = fields.episodeNumber;
    this.positionSeconds = fields.positionSeconds;
    this.durationSeconds = fields.durationSeconds;
    Object.freeze(this);
  }

  /** The watched part from 0 to 1; 0 without a known duration. */
  get fraction(): number {
    // Zero is caught before dividing, since 0 / 0 would give NaN and 5 / 0 would be clamped to 1,
    // showing an unstarted or unknown video as finished.
    if (this.durationSeconds === undefined || this.durationSeconds === 0) return 0;
    // 30 of 120 seconds gives 0.25; a position of 130 is held at 1 and one of -5 at 0.
    return Math.min(1, Math.max(0, this.positionSeconds / this.durationSeconds));
  }

  static fromJson(json: JsonObject): WatchProgress {
    const r = new JsonReader('WatchProgress', json);
    return new WatchProgress({
      series: Series.fromJson(r.object('series')),
      episodeId: r.int('episode_id'),
      episodeNumber: r.int('episode_number'),
      positionSeconds: r.int('position_seconds'),
      durationSeconds: r.optInt('duration_seconds'),
    });
  }
}

/** The home screen's content: six lists at the top level of the home answer. */
export class HomeFeed {
  readonly banners: readonly HomeBanner[];
  readonly featured: readonly Series[];
  readonly continueWatching: readonly WatchProgress[];
  readonly trending: readonly Series[];
  readonly latest: readonly Series[];
  readonly genres: readonly Genre[];

  constructor(fields: Fields<HomeFeed>) {
    // Freezing is shallow, so the lists are frozen one by one; freezing the feed alone would leave
    // its arrays open to changes.
    this.banners = Object.freeze([...fields.banners]);
    this.featured = Object.freeze([...fields.featured]);
    this.continueWatching = Object.freeze([...fields.continueWatching]);
    this.trending = Object.freeze([...fields.trending]);
    this.latest = Object.freeze([...fields.latest]);
    this.genres = Object.freeze([...fields.genres]);
    Object.freeze(this);
  }

  /**
   * An empty object decodes to a feed of empty lists, yet one bad row in a list that is present
   * fails the whole feed. The decoders can be passed unbound because they name their class instead
   * of using `this`.
   */
  static fromJson(json: JsonObject): HomeFeed {
    const r = new JsonReader('HomeFeed', json);
    return new HomeFeed({
      banners: r.list('banners', HomeBanner.fromJson),
      featured: r.list('featured', Series.fromJson),
      continueWatching: r.list('continue_watching', WatchProgress.fromJson),
      trending: r.list('trending', Series.fromJson),
      latest: r.list('latest', Series.fromJson),
      genres: r.list('genres', Genre.fromJson),
    });
  }
}
