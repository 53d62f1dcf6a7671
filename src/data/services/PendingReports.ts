import { HomeFeed, ResumePoint, SeriesDetail, WatchProgress } from '@/data/models/catalog';
import { ApiException } from '@/data/services/ApiException';
import type { PreferenceStore } from '@/platform/preferences.types';

/** The preference key under which the reports that have not reached the service are kept. */
export const pendingReportsKey = 'pending_reports';
/** At most this many episodes are kept; the oldest go first. */
export const pendingReportsCap = 200;

/** What is still owed to the service for one episode: its latest position, and whether it was reported played. */
export interface PendingReport {
  readonly episodeId: number;
  readonly positionSeconds: number | undefined;
  readonly completed: boolean;
  readonly played: boolean;
  /** When this report last changed (milliseconds), for the order of sending. */
  readonly at: number;
  /**
   * When its position was asked for, as counted by `progressAsked` in this run; 0 for one kept by an earlier
   * run, which is older than anything asked since.
   */
  readonly order: number;
}

interface SavedPosition {
  readonly episodeId: number;
  readonly positionSeconds: number;
  readonly completed: boolean;
  readonly order: number;
}

/** One progress save on its way to the service; the ledger is told how it ended. */
export interface ProgressAsk {
  /** The service took it. */
  landed(): void;
  /** It failed with `error`: kept for sending again if that is worth it, else the kept position is no better. */
  failed(error: unknown): void;
}

/** Whether a failed report is worth sending again: the network failed or the service had a fault (5xx). */
export function isWorthRetrying(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 0 || error.statusCode >= 500);
}

function isReport(value: unknown): value is PendingReport {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(r.episodeId) &&
    (r.positionSeconds === undefined || (typeof r.positionSeconds === 'number' && r.positionSeconds >= 0)) &&
    typeof r.completed === 'boolean' &&
    typeof r.played === 'boolean' &&
    typeof r.at === 'number'
  );
}

/**
 * Progress saves and played reports that failed on a bad network or a service fault, kept in the preference store
 * until they reach the service: one report per episode (the latest position wins), oldest first, at most 200.
 *
 * It is the one ledger of the order of saves: each save is numbered as it is asked (`progressAsked`), each kept
 * position carries its number, and a save that lands or fails is judged by it against the others of its series:
 * a position asked later is newer, whichever answer came first.
 */
export class PendingReports {
  private _reports: PendingReport[];
  private _writes: Promise<void> = Promise.resolve();
  // Which series each episode belongs to, as far as this run has loaded series (in memory only).
  private readonly _seriesOf = new Map<number, string>();
  // The latest position of each series that reached the service in this run, by the order its save was asked.
  private readonly _lastSaved = new Map<string, SavedPosition>();
  private _saves = 0;

  private constructor(
    private readonly _prefs: PreferenceStore,
    reports: PendingReport[],
    private readonly _now: () => number,
  ) {
    this._reports = reports;
  }

  /** Reads the kept reports; an unreadable store or entry counts as none, so the start never fails on it. */
  static async open(prefs: PreferenceStore, now: () => number = Date.now): Promise<PendingReports> {
    let reports: PendingReport[] = [];
    try {
      const text = (await prefs.readMany([pendingReportsKey])).get(pendingReportsKey);
      const parsed: unknown = text === undefined ? [] : JSON.parse(text);
      // Numbers of an earlier run mean nothing in this one: everything kept then is older than what is asked now.
      if (Array.isArray(parsed)) reports = parsed.filter(isReport).map((r) => ({ ...r, order: 0 }));
    } catch (error) {
      console.warn(
        'Could not read the reports kept for later:',
        error instanceof Error ? error.name : 'unknown',
      );
    }
    return new PendingReports(prefs, reports.slice(-pendingReportsCap), now);
  }

  /** The kept reports, oldest first. */
  get reports(): readonly PendingReport[] {
    return this._reports;
  }

  /**
   * Where the episode resumes by its kept report, newer than anything the service has, or undefined: its kept
   * position, or the beginning when it was kept as completed (as the service itself answers a finished one).
   */
  positionOf(episodeId: number): number | undefined {
    const kept = this._find(episodeId);
    if (kept?.positionSeconds === undefined) return undefined;
    return kept.completed ? 0 : kept.positionSeconds;
  }

  /** The most recently kept report among `episodeIds` that has a position. */
  latestAmong(episodeIds: readonly number[]): PendingReport | undefined {
    const wanted = new Set(episodeIds);
    let latest: PendingReport | undefined;
    for (const r of this._reports) {
      if (wanted.has(r.episodeId) && r.positionSeconds !== undefined && (!latest || r.at >= latest.at))
        latest = r;
    }
    return latest;
  }

  /** `row` with the kept position of its episode, which is newer than the service's. */
  withKeptPosition(row: WatchProgress): WatchProgress {
    // A history row shows how far the episode was watched: to its end, for one kept as completed.
    const kept = this._find(row.episodeId)?.positionSeconds;
    return kept === undefined || kept === row.positionSeconds
      ? row
      : new WatchProgress({ ...row, positionSeconds: kept });
  }

  /** `feed` with its continue-watching positions replaced by kept newer ones. */
  withKeptPositions(feed: HomeFeed): HomeFeed {
    const rows = feed.continueWatching.map((row) => this.withKeptPosition(row));
    return rows.every((row, i) => row === feed.continueWatching[i])
      ? feed
      : new HomeFeed({ ...feed, continueWatching: rows });
  }

  /** `detail` resuming at the episode of its latest kept report, which the service has not seen yet. */
  withKeptResume(detail: SeriesDetail): SeriesDetail {
    const latest = this.latestAmong(detail.episodes.map((e) => e.id));
    const episode = latest && detail.episodes.find((e) => e.id === latest.episodeId);
    if (!episode || detail.resume?.episodeId === episode.id) return detail;
    return new SeriesDetail({
      ...detail,
      resume: new ResumePoint({ episodeId: episode.id, episodeNumber: episode.number }),
    });
  }

  /**
   * Numbers a progress save as it is asked, and gives the handle to tell how it ended: landed, it settles the
   * older kept positions of its episode and its series; failed, it is kept unless it is older than what the
   * service has of its series by now.
   */
  progressAsked(episodeId: number, positionSeconds: number, completed: boolean): ProgressAsk {
    const order = ++this._saves;
    return {
      landed: () => {
        this.settleProgress(episodeId, order);
        this.settleSeries(episodeId, positionSeconds, completed, order);
      },
      failed: (error) => {
        if (isWorthRetrying(error)) this.keepProgress(episodeId, positionSeconds, completed, order);
        // Refused: an older kept position of the episode is no better.
        else if (error instanceof ApiException) this.settleProgress(episodeId, order);
      },
    };
  }

  /**
   * Keeps the latest position of an episode for sending later, asked as the `order`-th save. One of its series
   * asked after it, landed or kept, is newer: then this position is not kept, unless it completes the episode
   * (news to the service whatever came after), and then the newer one is sent again after it.
   */
  keepProgress(episodeId: number, positionSeconds: number, completed: boolean, order = ++this._saves): void {
    const newer = this._newestOfSeries(episodeId, order);
    if (newer && !completed) return;
    const old = this._find(episodeId);
    this._put({
      episodeId,
      positionSeconds,
      completed,
      played: old?.played ?? false,
      at: this._now(),
      order,
    });
    if (newer) this._sendAfter(newer);
  }

  /** Keeps an episode's played report for sending later. */
  keepPlayed(episodeId: number): void {
    const old = this._find(episodeId);
    this._put({
      episodeId,
      positionSeconds: old?.positionSeconds,
      completed: old?.completed ?? false,
      played: true,
      at: this._now(),
      order: old?.order ?? 0,
    });
  }

  /**
   * The service has the episode's latest position now (a save asked as the `order`-th went through, or it refused
   * one): a kept position asked before it is owed no more.
   */
  settleProgress(episodeId: number, order = Number.POSITIVE_INFINITY): void {
    const current = this._find(episodeId);
    if (!current || current.positionSeconds === undefined || current.order > order) return;
    this._dropPosition(current);
  }

  /** Notes the episodes of a loaded series, so that a save of one of them can settle the others. */
  noteSeries(slug: string, episodeIds: readonly number[]): void {
    for (const id of episodeIds) this._seriesOf.set(id, slug);
  }

  /**
   * A position of `episodeId`, asked as the `order`-th save, reached the service: the kept positions of the other
   * episodes of its series asked before it are older, and sent now they would move the series' resume point back
   * to them. They go; those asked after it stay, newer than this one. Played reports stay, and so do completed
   * ones: that an episode was finished is news to the service whatever came after. A completion sent later still
   * moves the resume point back, so while one is kept, the newest position is sent again after it.
   */
  settleSeries(episodeId: number, positionSeconds: number, completed: boolean, order = ++this._saves): void {
    const slug = this._seriesOf.get(episodeId);
    if (slug === undefined) return;
    const last = this._lastSaved.get(slug);
    if (!last || last.order < order)
      this._lastSaved.set(slug, { episodeId, positionSeconds, completed, order });
    // Asked before a save of another episode that landed already, this one reached the service after it, and the
    // service takes the last to arrive for the newest: the newer position is sent again, to arrive after it.
    else if (last.episodeId !== episodeId) this._sendAfter(last);
    let completionKept = false;
    for (const report of [...this._reports]) {
      if (report.episodeId === episodeId || report.positionSeconds === undefined) continue;
      if (this._seriesOf.get(report.episodeId) !== slug || report.order > order) continue;
      if (report.completed) completionKept = true;
      else this._dropPosition(report);
    }
    if (!completionKept) return;
    const newer = this._newestOfSeries(episodeId, order);
    if (newer) this._sendAfter(newer);
    else this.keepProgress(episodeId, positionSeconds, completed, order);
  }

  /** `report` was sent (or refused); it goes unless a newer one of its episode was kept meanwhile. */
  remove(report: PendingReport): void {
    if (this._reports.includes(report)) this._replace(report, undefined);
  }

  /** Waits until every change so far is written. */
  flushed(): Promise<void> {
    return this._writes;
  }

  /**
   * The newest position of `episodeId`'s series asked after the `order`-th save, of another episode: the one that
   * landed last, or a kept one asked later still.
   */
  private _newestOfSeries(episodeId: number, order: number): SavedPosition | undefined {
    const slug = this._seriesOf.get(episodeId);
    if (slug === undefined) return undefined;
    let newest = this._lastSaved.get(slug);
    if (newest && (newest.episodeId === episodeId || newest.order <= order)) newest = undefined;
    for (const r of this._reports) {
      if (r.episodeId === episodeId || r.positionSeconds === undefined || r.order <= order) continue;
      if (this._seriesOf.get(r.episodeId) !== slug || (newest && newest.order >= r.order)) continue;
      newest = {
        episodeId: r.episodeId,
        positionSeconds: r.positionSeconds,
        completed: r.completed,
        order: r.order,
      };
    }
    return newest;
  }

  /** Keeps `position` again at the end, so that it reaches the service after what was kept before it. */
  private _sendAfter(position: SavedPosition): void {
    const old = this._find(position.episodeId);
    this._put({
      episodeId: position.episodeId,
      positionSeconds: position.positionSeconds,
      completed: position.completed,
      played: old?.played ?? false,
      at: this._now(),
      order: position.order,
    });
  }

  /** `report` owes no position any more; a played report in it is still owed. */
  private _dropPosition(report: PendingReport): void {
    this._replace(
      report,
      report.played ? { ...report, positionSeconds: undefined, completed: false } : undefined,
    );
  }

  private _find(episodeId: number): PendingReport | undefined {
    return this._reports.find((r) => r.episodeId === episodeId);
  }

  private _replace(old: PendingReport, replacement: PendingReport | undefined): void {
    this._reports = this._reports.flatMap((r) => (r !== old ? [r] : replacement ? [replacement] : []));
    this._save();
  }

  private _put(report: PendingReport): void {
    // A changed report moves to the end: the order of sending is the order of the last change.
    const others = this._reports.filter((r) => r.episodeId !== report.episodeId);
    this._reports = [...others, report].slice(-pendingReportsCap);
    this._save();
  }

  private _save(): void {
    const text = JSON.stringify(this._reports);
    this._writes = this._writes.then(() =>
      this._prefs.write(pendingReportsKey, text).catch((error: unknown) => {
        console.warn('Could not keep reports for later:', error instanceof Error ? error.name : 'unknown');
      }),
    );
  }
}
