import { Series } from '@/data/models/catalog';
import { JsonReader, type Fields } from '@/data/models/decoding';
import type { JsonObject } from '@/data/models/json';

// Every counters record gets the next number of this run, so that of two records of one episode the one made
// later (decoded from a later answer, or copied after a later change) is known.
let statsMade = 0;

/** The love and comment counters of one episode, as this device sees them. */
export class EpisodeStats {
  readonly lovesCount: number;
  readonly commentsCount: number;
  readonly isLoved: boolean;
  // Not a field of the record: equal counters stay equal, whenever they were made.
  readonly #made = ++statsMade;

  constructor(fields: Fields<EpisodeStats>) {
    this.lovesCount = fields.lovesCount;
    this.commentsCount = fields.commentsCount;
    this.isLoved = fields.isLoved;
    Object.freeze(this);
  }

  /** Reads the counters from the members of `json` itself (a clip or a play ticket carries them at its top). */
  static fromJson(json: JsonObject): EpisodeStats {
    const r = new JsonReader('EpisodeStats', json);
    return new EpisodeStats({
      lovesCount: r.optInt('loves_count') ?? 0,
      commentsCount: r.optInt('comments_count') ?? 0,
      isLoved: r.optBool('is_loved') ?? false,
    });
  }

  /** Whether this record was made (decoded or copied) after `other` in this run of the app. */
  isNewerThan(other: EpisodeStats): boolean {
    return this.#made > other.#made;
  }

  copyWith(changes: { lovesCount?: number; commentsCount?: number; isLoved?: boolean } = {}): EpisodeStats {
    return new EpisodeStats({
      lovesCount: changes.lovesCount ?? this.lovesCount,
      commentsCount: changes.commentsCount ?? this.commentsCount,
      isLoved: changes.isLoved ?? this.isLoved,
    });
  }
}

/** One clip of the discover feed: an episode's stream with its series and counters. */
export class FeedClip {
  readonly episodeId: number;
  readonly episodeNumber: number;
  readonly streamUrl: string;
  readonly series: Series;
  readonly stats: EpisodeStats;
  readonly isSaved: boolean;

  constructor(fields: Fields<FeedClip>) {
    this.episodeId = fields.episodeId;
    this.episodeNumber = fields.episodeNumber;
    this.streamUrl = fields.streamUrl;
    this.series = fields.series;
    this.stats = fields.stats;
    this.isSaved = fields.isSaved;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FeedClip {
    const r = new JsonReader('FeedClip', json);
    return new FeedClip({
      episodeId: r.int('episode_id'),
      episodeNumber: r.int('episode_number'),
      streamUrl: r.string('stream_url'),
      series: Series.fromJson(r.object('series')),
      stats: EpisodeStats.fromJson(json),
      isSaved: r.optBool('is_saved') ?? false,
    });
  }
}

/** A stored position below this starts the episode from the beginning. */
const shortestResumeSeconds = 6;

/** Where a ticket's episode starts playing: its stored position, unless that is too near the start to matter. */
export function playFromSeconds(ticket: PlaybackTicket): number {
  return ticket.positionSeconds >= shortestResumeSeconds ? ticket.positionSeconds : 0;
}

/** The answer to a play request: what to stream, where to resume, what comes next. */
export class PlaybackTicket {
  readonly episodeId: number;
  readonly streamUrl: string;
  readonly positionSeconds: number;
  readonly nextEpisodeId: number | undefined;
  readonly stats: EpisodeStats;

  constructor(fields: Fields<PlaybackTicket>) {
    this.episodeId = fields.episodeId;
    this.streamUrl = fields.streamUrl;
    this.positionSeconds = fields.positionSeconds;
    this.nextEpisodeId = fields.nextEpisodeId;
    this.stats = fields.stats;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PlaybackTicket {
    const r = new JsonReader('PlaybackTicket', json);
    r.int('number');
    return new PlaybackTicket({
      episodeId: r.int('episode_id'),
      streamUrl: r.string('stream_url'),
      positionSeconds: r.optInt('position_seconds') ?? 0,
      nextEpisodeId: r.optInt('next_episode_id'),
      stats: EpisodeStats.fromJson(json),
    });
  }
}
