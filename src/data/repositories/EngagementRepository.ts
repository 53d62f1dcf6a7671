import { JsonReader } from '@/data/models/decoding';
import { Comment, CommentPage } from '@/data/models/engagement';
import type { JsonObject } from '@/data/models/json';
import { idSegment } from '@/data/repositories/paths';
import type { ApiClient } from '@/data/services/ApiClient';

/** A posted comment with the episode's comment count after it. */
export interface PostedComment {
  readonly comment: Comment;
  readonly commentsCount: number;
}

/** The engagement calls: loves and comments of an episode. */
export class EngagementRepository {
  constructor(private readonly _api: ApiClient) {}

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

  /** Posts a comment; the nickname goes along only when one is given and not empty. */
  async post(episodeId: number, body: string, nickname?: string): Promise<PostedComment> {
    const payload: JsonObject = nickname === undefined || nickname === '' ? { body } : { body, nickname };
    const answer = await this._api.post(`/episodes/${idSegment(episodeId)}/comments`, payload);
    const r = new JsonReader('comment answer', answer);
    return { comment: Comment.fromJson(r.object('data')), commentsCount: r.int('comments_count') };
  }

  /** Deletes one of the viewer's comments; gives the episode's comment count after it. */
  async delete(commentId: number): Promise<number> {
    const answer = await this._api.delete(`/comments/${idSegment(commentId)}`);
    return new JsonReader('delete answer', answer).int('comments_count');
  }
}
