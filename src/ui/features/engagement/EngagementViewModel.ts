import type { EpisodeStats } from '@/data/models';
import type { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { ApiException } from '@/data/services/ApiException';
import type { RealtimeChannel, RealtimeEvent } from '@/data/services/RealtimeClient';
import { Observable } from '@/lib/observable';

import { liveCount } from './liveEvents';

/** The highest love count shown: 2^31 − 1, the largest count a 32-bit signed integer holds. */
const maxLoves = 2 ** 31 - 1;

/**
 * Live counts redraw the rail at most once a frame: a busy episode can send hundreds of "stats" a second,
 * and a redraw for each would fall behind them. The first after a quiet frame shows at once.
 */
export const liveRedrawInterval = 16;

/**
 * The counters of one episode on its rail: the love toggles at once and settles with the service, and both
 * counts follow the episode's live "stats" events. Starts from the newer of the host's counters and those this
 * app last settled for the episode.
 */
export class EngagementViewModel extends Observable {
  stats: EpisodeStats;
  // One love toggle at a time; it also keeps live love counts off the optimistic one.
  private _busy = false;
  private _subscription: (() => void) | undefined;
  private _lastLiveRedraw = -Infinity;
  private _liveRedraw: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly episodeId: number,
    private readonly _events: RealtimeChannel,
    private readonly _repository: EngagementRepository,
    stats: EpisodeStats,
  ) {
    super();
    const settled = _repository.settledStats(episodeId);
    this.stats = settled !== undefined && settled.isNewerThan(stats) ? settled : stats;
  }

  /** Whether a love toggle is waiting for the service. */
  get busy(): boolean {
    return this._busy;
  }

  /** Starts following the episode's live events. */
  start(): void {
    if (this.disposed || this._subscription !== undefined) return;
    this._subscription = this._events.listen((event) => this._onEvent(event));
  }

  /** Loves or un-loves the episode at once; any failure puts the love and its count back as before the tap. */
  async toggleLove(): Promise<void> {
    if (this._busy || this.disposed) return;
    const snapshot = this.stats;
    const loved = !snapshot.isLoved;
    const lovesCount = Math.min(maxLoves, Math.max(0, snapshot.lovesCount + (loved ? 1 : -1)));
    this.stats = snapshot.copyWith({ isLoved: loved, lovesCount });
    this._busy = true;
    this.notifyListeners();
    try {
      const count = await this._repository.setLoved(this.episodeId, loved);
      this.stats = this.stats.copyWith({ lovesCount: count });
    } catch (e) {
      // An answer that does not decode is a failure like a refusal: the generic one, logged, never shown.
      if (!(e instanceof ApiException)) ApiException.unexpected(e);
      // Only the love returns to before the tap: a comment count that arrived meanwhile is newer than the snapshot.
      this.stats = this.stats.copyWith({ isLoved: snapshot.isLoved, lovesCount: snapshot.lovesCount });
    }
    this._busy = false;
    // Even for a rail that has closed meanwhile: the answer is the newest this app knows of the episode.
    this._remember();
    this.notifyListeners();
  }

  /** Loves the episode unless it is loved already (a double tap on the video); never takes a love back. */
  async love(): Promise<void> {
    if (this.stats.isLoved) return;
    await this.toggleLove();
  }

  /** The comment count that the comments sheet reports. */
  setCommentsCount(count: number): void {
    if (this.disposed) return;
    this.stats = this.stats.copyWith({ commentsCount: count });
    this._remember();
    this.notifyListeners();
  }

  override dispose(): void {
    this._subscription?.();
    this._subscription = undefined;
    clearTimeout(this._liveRedraw);
    this._liveRedraw = undefined;
    super.dispose();
  }

  private _onEvent(event: RealtimeEvent): void {
    if (event.event !== 'stats' || this.disposed) return;
    const episode = liveCount(event.data, 'episode_id');
    if (episode !== undefined && episode !== this.episodeId) return;
    const commentsCount = liveCount(event.data, 'comments_count');
    const lovesCount = this._busy ? undefined : liveCount(event.data, 'loves_count');
    if (commentsCount === undefined && lovesCount === undefined) return;
    this.stats = this.stats.copyWith({ commentsCount, lovesCount });
    this._remember();
    this._notifyLive();
  }

  // The counts are current at once; only telling the view waits for the next frame when one was just drawn.
  private _notifyLive(): void {
    if (this._liveRedraw !== undefined) return;
    const since = Date.now() - this._lastLiveRedraw;
    const redraw = () => {
      this._liveRedraw = undefined;
      this._lastLiveRedraw = Date.now();
      this.notifyListeners();
    };
    if (since >= liveRedrawInterval) redraw();
    else this._liveRedraw = setTimeout(redraw, liveRedrawInterval - since);
  }

  // Only settled counters are kept: never an optimistic love that the service may still refuse.
  private _remember(): void {
    if (!this._busy) this._repository.rememberStats(this.episodeId, this.stats);
  }
}
