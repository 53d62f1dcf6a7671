import { Comment } from '@/data/models';
import type { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { ApiException } from '@/data/services/ApiException';
import type { RealtimeChannel, RealtimeEvent } from '@/data/services/RealtimeClient';
import { LatestRequest } from '@/lib/latest';
import { Observable } from '@/lib/observable';

import { liveCount } from './liveEvents';

/** What became of a post: sent, or not sent with the message to show (none when nothing was sent at all). */
export type PostResult = { sent: true } | { sent: false; message: string | undefined };

export interface CommentsViewModelOptions {
  episodeId: number;
  /** The count the rail shows when the sheet opens. */
  commentsCount: number;
  events: RealtimeChannel;
  /** This device's id, which marks its own comments among the live ones; none before the device is known. */
  myDeviceId: number | undefined;
  /** Tells the rail of every new comment count. */
  onCount: (count: number) => void;
  repository: EngagementRepository;
}

/**
 * The comments of one episode while its sheet is open: the newest page first and older pages on demand, posts
 * and deletions of the viewer's own comments, and the live posts, deletions and counts of the episode's channel.
 */
export class CommentsViewModel extends Observable {
  readonly episodeId: number;
  readonly myDeviceId: number | undefined;
  commentsCount: number;
  nextCursor: string | undefined;
  loading = true;
  loadingMore = false;
  error: string | undefined;
  posting = false;

  private _comments: readonly Comment[] = Object.freeze([]);
  private readonly _events: RealtimeChannel;
  private readonly _onCount: (count: number) => void;
  private readonly _repository: EngagementRepository;
  private _subscription: (() => void) | undefined;
  private readonly _loads = new LatestRequest();
  // Live posts (and this device's own posts) that came while the first page was loading, merged into it.
  private readonly _arrivedWhileLoading = new Map<number, Comment>();
  // Every comment known to be gone, so a page that was under way when it went cannot bring it back.
  private readonly _deleted = new Set<number>();
  private readonly _deleting = new Set<number>();

  constructor(options: CommentsViewModelOptions) {
    super();
    this.episodeId = options.episodeId;
    this.commentsCount = options.commentsCount;
    this.myDeviceId = options.myDeviceId;
    this._events = options.events;
    this._onCount = options.onCount;
    this._repository = options.repository;
  }

  /**
   * The comments shown, newest first. The same list from one change of it to the next (it is replaced whole,
   * never changed in place), so that the list drawing them is not handed new data at every notification.
   */
  get comments(): readonly Comment[] {
    return this._comments;
  }

  /** Starts following the episode's live events. */
  start(): void {
    if (this.disposed || this._subscription !== undefined) return;
    this._subscription = this._events.listen((event) => this._onEvent(event));
  }

  /** Fetches the first page; a failure is kept in `error`, the comments shown so far stay. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const request = this._loads.start();
    this.loading = true;
    // A page of the list before this load would land in the wrong place: its answer is dropped.
    this.loadingMore = false;
    this.error = undefined;
    this._arrivedWhileLoading.clear();
    this.notifyListeners();
    try {
      const page = await this._repository.comments(this.episodeId);
      if (!this._loads.isLatest(request)) return;
      const arrived = [...this._arrivedWhileLoading.values()].filter(
        (c) => !page.comments.some((p) => p.id === c.id),
      );
      // Arrived in order, so the last one is the newest and goes on top.
      this._comments = Object.freeze(
        [...arrived.reverse(), ...page.comments].filter((c) => !this._deleted.has(c.id)),
      );
      this.nextCursor = page.nextCursor;
      if (page.commentsCount !== undefined) this._setCount(page.commentsCount);
    } catch (e) {
      if (!this._loads.isLatest(request)) return;
      // A page that does not decode fails like any other: the list offers its retry, never "no comments yet".
      this.error = ApiException.from(e).message;
    }
    this._endLoading();
  }

  /** The connection came back: a first page that failed is asked for again. */
  reloadFailed(): void {
    if (this.disposed || this.loading || this.error === undefined) return;
    void this.load();
  }

  /** Fetches the next older page, if there is one and none is under way; a failure is tried again next time. */
  async loadMore(): Promise<void> {
    if (this.disposed || this.loading || this.loadingMore || this.nextCursor === undefined) return;
    const cursor = this.nextCursor;
    const request = this._loads.start();
    this.loadingMore = true;
    try {
      const page = await this._repository.comments(this.episodeId, cursor);
      if (!this._loads.isLatest(request)) return;
      const shown = new Set(this._comments.map((c) => c.id));
      const older = page.comments.filter((c) => !shown.has(c.id) && !this._deleted.has(c.id));
      this._comments = Object.freeze([...this._comments, ...older]);
      this.nextCursor = page.nextCursor;
      this.notifyListeners();
    } catch (e) {
      // Shown nowhere; the same page is asked for again at the next scroll near the end.
      ApiException.from(e);
    } finally {
      if (this._loads.isLatest(request)) this.loadingMore = false;
    }
  }

  /**
   * Posts `text` without its surrounding white space. Nothing is sent while another post is under way or for a
   * blank text. A refusal gives the first message about the body, else the service's message.
   */
  async post(text: string, nickname?: string): Promise<PostResult> {
    const body = text.trim();
    if (this.disposed || this.posting || body === '') return { sent: false, message: undefined };
    this.posting = true;
    this.notifyListeners();
    let result: PostResult;
    try {
      const posted = await this._repository.post(this.episodeId, body, nickname);
      this._insertOwn(posted.comment);
      this._setCount(posted.commentsCount);
      result = { sent: true };
    } catch (e) {
      const failure = ApiException.from(e);
      result = { sent: false, message: failure.errors['body']?.[0] ?? failure.message };
    }
    this.posting = false;
    this.notifyListeners();
    return result;
  }

  /** Deletes one of the viewer's comments; gives the message to show when the service refuses. */
  async delete(comment: Comment): Promise<string | undefined> {
    if (this.disposed || this._deleting.has(comment.id)) return undefined;
    this._deleting.add(comment.id);
    try {
      const count = await this._repository.delete(comment.id);
      this._forget(comment.id);
      this._setCount(count);
      this.notifyListeners();
      return undefined;
    } catch (e) {
      return ApiException.from(e).message;
    } finally {
      this._deleting.delete(comment.id);
    }
  }

  override dispose(): void {
    this._subscription?.();
    this._subscription = undefined;
    this._loads.invalidate();
    super.dispose();
  }

  private _endLoading(): void {
    this.loading = false;
    this._arrivedWhileLoading.clear();
    this.notifyListeners();
  }

  // The service's answer to a post is this device's own comment; a live copy of it may be listed already.
  private _insertOwn(comment: Comment): void {
    if (this.loading) this._arrivedWhileLoading.set(comment.id, comment);
    this._comments = Object.freeze([comment, ...this._comments.filter((c) => c.id !== comment.id)]);
  }

  private _forget(id: number): void {
    this._deleted.add(id);
    this._arrivedWhileLoading.delete(id);
    if (this._comments.some((c) => c.id === id)) {
      this._comments = Object.freeze(this._comments.filter((c) => c.id !== id));
    }
  }

  private _setCount(count: number): void {
    if (count === this.commentsCount) return;
    this.commentsCount = count;
    // The rail's own model ignores reports once its rail has gone.
    this._onCount(count);
  }

  private _onEvent(event: RealtimeEvent): void {
    if (this.disposed) return;
    switch (event.event) {
      case 'comment.posted': {
        const comment = this._decode(event);
        if (comment === undefined || this._deleted.has(comment.id)) return;
        if (this.loading) {
          // Kept for the first page; a copy that this device's own post already brought stays as it is.
          if (!this._arrivedWhileLoading.has(comment.id)) this._arrivedWhileLoading.set(comment.id, comment);
          return;
        }
        if (this._comments.some((c) => c.id === comment.id)) return;
        this._comments = Object.freeze([comment, ...this._comments]);
        this.notifyListeners();
        return;
      }
      case 'comment.deleted': {
        const id = liveCount(event.data, 'id');
        if (id === undefined) return;
        const before = this._comments.length;
        this._forget(id);
        if (this._comments.length !== before) this.notifyListeners();
        return;
      }
      case 'stats': {
        const count = liveCount(event.data, 'comments_count');
        if (count === undefined || count === this.commentsCount) return;
        this._setCount(count);
        this.notifyListeners();
        return;
      }
    }
  }

  private _decode(event: RealtimeEvent): Comment | undefined {
    try {
      return Comment.fromJson(event.data, this.myDeviceId);
    } catch {
      return undefined;
    }
  }
}
