import { DecodingError, JsonReader, type Fields } from '@/data/models/decoding';
import { parseIsoDateTime } from '@/data/models/isoDateTime';
import type { JsonObject } from '@/data/models/json';

/** One comment on an episode, addressed by its id; `createdAt` is the instant it was written. */
export class Comment {
  readonly id: number;
  readonly body: string;
  readonly name: string;
  readonly isMine: boolean;
  readonly createdAt: Date;

  constructor(fields: Fields<Comment>) {
    this.id = fields.id;
    this.body = fields.body;
    this.name = fields.name;
    this.isMine = fields.isMine;
    this.createdAt = new Date(fields.createdAt.getTime());
    Object.freeze(this);
  }

  /**
   * Decodes a comment. Without an "is_mine" member the comment is the viewer's own exactly when `myDeviceId` is
   * given and equals its "device_id".
   */
  static fromJson(json: JsonObject, myDeviceId?: number): Comment {
    const r = new JsonReader('Comment', json);
    const createdAtText = r.string('created_at');
    const createdAt = parseIsoDateTime(createdAtText);
    if (createdAt === undefined) {
      throw new DecodingError('Comment', 'created_at', 'expected an ISO-8601 date and time');
    }
    const isMine = r.optBool('is_mine') ?? (myDeviceId !== undefined && json['device_id'] === myDeviceId);
    return new Comment({
      id: r.int('id'),
      body: r.string('body'),
      name: r.string('name'),
      isMine,
      createdAt,
    });
  }
}

/** One page of an episode's comments; `nextCursor` none means there is no further page. */
export class CommentPage {
  readonly comments: readonly Comment[];
  readonly nextCursor: string | undefined;
  readonly commentsCount: number | undefined;

  constructor(fields: Fields<CommentPage>) {
    this.comments = Object.freeze([...fields.comments]);
    this.nextCursor = fields.nextCursor;
    this.commentsCount = fields.commentsCount;
    Object.freeze(this);
  }

  /** Decodes a comments answer; its comments are decoded without a device id, so only "is_mine" marks them. */
  static fromJson(json: JsonObject): CommentPage {
    const r = new JsonReader('CommentPage', json);
    return new CommentPage({
      comments: r.requiredList('data', (item) => Comment.fromJson(item)),
      nextCursor: r.nested('meta').optString('next_cursor'),
      commentsCount: r.optInt('comments_count'),
    });
  }
}
