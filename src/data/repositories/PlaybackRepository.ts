import { WatchProgress } from '@/data/models/catalog';
import { JsonReader } from '@/data/models/decoding';
import { PlaybackTicket } from '@/data/models/playback';
import { ObservableValue } from '@/lib/observable';
import { idSegment } from '@/data/repositories/paths';
import type { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { isWorthRetrying, type PendingReport, type PendingReports } from '@/data/services/PendingReports';

/** The playback calls: play tickets, progress, played reports and the watch history. */
export class PlaybackRepository {
  /** Raised by one by the player each time its screen closes; history-dependent content reloads on it. */
  readonly revision = new ObservableValue(0);

  private _sending = false;
  private _sendAgain = false;
  // The progress posts of each episode go out one after another, in the order they were asked for: a kept
  // position on its way must not reach the service after a newer one.
  private readonly _progressQueues = new Map<number, Promise<unknown>>();

  /** `pending`, when given, keeps the progress saves and played reports that fail on a bad network. */
  constructor(
    private readonly _api: ApiClient,
    private readonly _pending?: PendingReports,
  ) {}

  /** The ticket of an episode; `prefetch` when it is fetched ahead of time for the next episode. */
  async play(episodeId: number, { prefetch = false }: { prefetch?: boolean } = {}): Promise<PlaybackTicket> {
    const answer = await this._api.get(`/episodes/${idSegment(episodeId)}/play`, {
      query: prefetch ? { prefetch: 1 } : undefined,
    });
    const ticket = PlaybackTicket.fromJson(answer);
    // A position that has not reached the service yet is newer than the one the service knows.
    const kept = this._pending?.positionOf(ticket.episodeId);
    return kept === undefined ? ticket : new PlaybackTicket({ ...ticket, positionSeconds: kept });
  }

  /**
   * Saves the position of an episode. A save that fails on the network or on a service fault is kept and sent
   * again later; it still fails here, as before, for the caller to ignore.
   */
  async saveProgress(
    episodeId: number,
    positionSeconds: number,
    { completed = false }: { completed?: boolean } = {},
  ): Promise<void> {
    const position = Math.max(0, Math.floor(positionSeconds));
    // The ledger of kept reports judges how it ends against the other saves; this only posts.
    const ask = this._pending?.progressAsked(episodeId, position, completed);
    try {
      await this._postProgress(episodeId, position, completed);
    } catch (error) {
      ask?.failed(error);
      throw error;
    }
    ask?.landed();
  }

  /** Reports an episode as watched; a refusal of the service is ignored so it never disturbs playback. */
  async played(episodeId: number): Promise<void> {
    try {
      await this._api.post(`/episodes/${idSegment(episodeId)}/played`);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isWorthRetrying(error)) this._pending?.keepPlayed(episodeId);
    }
  }

  /**
   * Sends the kept reports, oldest first, until one fails on the network or a service fault (then the rest waits
   * for the next chance). A refused report is dropped. One run at a time.
   */
  async sendPending(): Promise<void> {
    const pending = this._pending;
    if (!pending || pending.reports.length === 0) return;
    if (this._sending) {
      // The chance came while a run is under way, which may yet stop at a failure: one more run follows it.
      this._sendAgain = true;
      return;
    }
    this._sending = true;
    this._sendAgain = false;
    try {
      // A run is started by an answer that is still being handled: that save settles what it settles first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const report of [...pending.reports]) {
        if (!(await this._sendOne(pending, report))) return;
      }
    } finally {
      this._sending = false;
      if (this._sendAgain) void this.sendPending();
    }
  }

  // Whether sending may go on with the next report.
  private async _sendOne(pending: PendingReports, report: PendingReport): Promise<boolean> {
    // A newer save of the episode settles or replaces the report meanwhile; then this one is not owed any more
    // (a replacement is sent on the next run).
    const owed = () => pending.reports.includes(report);
    try {
      if (report.positionSeconds !== undefined) {
        const posted = await this._postProgress(
          report.episodeId,
          report.positionSeconds,
          report.completed,
          owed,
        );
        if (!posted) return true;
      }
      if (report.played) {
        if (!owed()) return true;
        await this._api.post(`/episodes/${idSegment(report.episodeId)}/played`);
      }
    } catch (error) {
      if (isWorthRetrying(error)) return false;
      console.warn(
        'A kept report was refused and dropped:',
        error instanceof ApiException ? error.statusCode : error,
      );
    }
    pending.remove(report);
    return true;
  }

  /**
   * Posts a position once the earlier posts of its episode have ended; `stillWanted`, asked at that moment,
   * can call it off. Yields whether it was posted.
   */
  private _postProgress(
    episodeId: number,
    position: number,
    completed: boolean,
    stillWanted: () => boolean = () => true,
  ): Promise<boolean> {
    const path = `/episodes/${idSegment(episodeId)}/progress`;
    const send = async () => {
      if (!stillWanted()) return false;
      await this._api.post(path, { position_seconds: position, completed });
      return true;
    };
    // With nothing before it, the post leaves at once, as any other call does.
    const before = this._progressQueues.get(episodeId);
    const post = before === undefined ? send() : before.then(send);
    const settled = post.catch(() => undefined);
    this._progressQueues.set(episodeId, settled);
    void settled.then(() => {
      if (this._progressQueues.get(episodeId) === settled) this._progressQueues.delete(episodeId);
    });
    return post;
  }

  /** The watch history, each position replaced by a kept newer one. */
  async history(): Promise<readonly WatchProgress[]> {
    const answer = await this._api.get('/history');
    const rows = new JsonReader('history answer', answer).requiredList('data', WatchProgress.fromJson);
    const pending = this._pending;
    return pending ? rows.map((row) => pending.withKeptPosition(row)) : rows;
  }
}
