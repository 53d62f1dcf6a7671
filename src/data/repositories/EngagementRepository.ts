import { JsonReader } from '@/data/models/decoding';
import { Comment, CommentPage } from '@/data/models/engagement';
import type { JsonObject } from '@/data/models/json';
import type { EpisodeStats } from '@/data/models/playback';
import { needsUnicode, toUnicode } from '@/lib/zawgyi';
import { idSegment } from '@/data/repositories/paths';
import type { ApiClient } from '@/data/services/ApiClient';

/** A posted comment with the episode's comment count after it. */
export interface PostedComment {
  readonly comment: Comment;
  readonly commentsCount: number;
}

/** How many episodes' settled counters are kept; the least recently settled go first. */
const keptStats = 300;

/**
 * The engagement calls: loves and comments of an episode. Also keeps the counters of each episode as a rail last
 * settled them, so a rail built again later never starts from older counters than this app has already seen.
 */
export class EngagementRepository {
  private readonly _settled = new Map<number, EpisodeStats>();

  constructor(private readonly _api: ApiClient) {}

  /** The counters of `episodeId` as last settled in this run, if any. */
  settledStats(episodeId: number): EpisodeStats | undefined {
    return this._settled.get(episodeId);
  }

  /** Keeps `stats` as the last settled counters of `episodeId`, unless the kept ones are newer. */
  rememberStats(episodeId: number, stats: EpisodeStats): void {
    const kept = this._settled.get(episodeId);
    if (kept !== undefined && kept.isNewerThan(stats)) return;
    this._settled.delete(episodeId);
    this._settled.set(episodeId, stats);
    if (this._settled.size > keptStats) {
      const oldest = this._settled.keys().next().value;
      if (oldest !== undefined) this._settled.delete(oldest);
    }
  }

  /** Loves or un-loves an episode; gives its new love count. */
  async setLoved(episodeId: number, loved: boolean): Promise<number> {
    const path = `/episodes/${idSegment(episodeId)}/love`;
    const answer = await (loved ? this._api.post(path) : this._api.delete(path));
    return new JsonReader('love answer', answer).int('loves_count');
  }

  /** One page of an episode's comments; the first page without a cursor. */
  async comments(episodeId: number, cursor?: string): Promise<CommentPage> {
    const answer = await this._api.get(`/episodes/${idSegment(episodeId)}/comments`, { query: { cursor } });
    return CommentPage.fromJson(answer);
  }

  /**
   * Posts a comment; the nickname goes along only when one is given and not empty. The answer is the viewer's
   * own comment, whether or not the service marks it so. Text typed in Zawgyi is sent in Unicode, so that every
   * reader's font shows it.
   */
  async post(episodeId: number, typed: string, typedNickname?: string): Promise<PostedComment> {
    // Sent at once unless there is Zawgyi to convert.
    const body = needsUnicode(typed) ? await toUnicode(typed) : typed;
    const nickname =
      typedNickname !== undefined && needsUnicode(typedNickname)
        ? await toUnicode(typedNickname)
        : typedNickname;
    const payload: JsonObject = nickname === undefined || nickname === '' ? { body } : { body, nickname };
    const answer = await this._api.post(`/episodes/${idSegment(episodeId)}/comments`, payload);
    const r = new JsonReader('comment answer', answer);
    const posted = Comment.fromJson(r.object('data'));
    return { comment: new Comment({ ...posted, isMine: true }), commentsCount: r.int('comments_count') };
  }

  /** Deletes one of the viewer's comments; gives the episode's comment count after it. */
  async delete(commentId: number): Promise<number> {
    const answer = await this._api.delete(`/comments/${idSegment(commentId)}`);
    return new JsonReader('delete answer', answer).int('comments_count');
  }
}
