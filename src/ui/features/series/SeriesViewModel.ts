import type { Episode, Series, SeriesDetail } from '@/data/models';
import { Observable } from '@/lib/observable';
import type { CatalogRepository } from '@/data/repositories/CatalogRepository';
import type { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiException } from '@/data/services/ApiException';
import type { KeptCatalog } from '@/data/services/KeptCatalog';
import { LatestRequest } from '@/lib/latest';
import type { StreamsAhead } from '@/ui/core/device/StreamsAhead';

type Mark = 'isSaved' | 'isLiked';

function withMark(detail: SeriesDetail, mark: Mark, value: boolean): SeriesDetail {
  return detail.copyWith(mark === 'isSaved' ? { isSaved: value } : { isLiked: value });
}

/** Where the play button's episode is made ready before the viewer taps it. */
export interface PlayAhead {
  readonly playback: PlaybackRepository;
  readonly ahead: StreamsAhead;
}

/**
 * The series screen's state: the series as last received, with the viewer's marks changed at once on a tap
 * and put back silently when the service refuses. While neither `detail` nor `error` is set, it is loading.
 */
export class SeriesViewModel extends Observable {
  detail: SeriesDetail | undefined;
  error: ApiException | undefined;
  // One request of each mark at a time; a tap while one runs is dropped, not queued.
  private readonly _busy = new Set<Mark>();
  // A reload on coming back and one after the player's last save may overlap: the later one decides.
  private readonly _loads = new LatestRequest();
  private _withdraw: (() => void) | undefined;

  /** What an earlier answer told of this series (the card the viewer tapped): shown while it loads. */
  readonly preview: Series | undefined;

  constructor(
    private readonly _catalog: CatalogRepository,
    readonly slug: string,
    private readonly _playAhead?: PlayAhead,
    // The page kept from an earlier visit shows at once; every answer replaces it and is kept in its turn.
    private readonly _kept?: KeptCatalog,
  ) {
    super();
    this.detail = _kept?.series(slug);
    this.preview = _catalog.known(slug);
  }

  /**
   * Loads the series, and loads it again each time a player closes (the playback revision rises once its last
   * save is answered): the resume point and the marks may have changed meanwhile. That is the one reload after
   * the player, whenever this screen comes back into view.
   */
  start(): void {
    if (this.disposed) return;
    void this.load();
    this._playAhead?.playback.revision.addListener(this._onRevision);
  }

  private readonly _onRevision = (): void => void this.load();

  /** Fetches the series; a failure keeps the detail shown so far. */
  async load(): Promise<void> {
    const load = this._loads.start();
    this.error = undefined;
    this.notifyListeners();
    try {
      const detail = await this._catalog.series(this.slug);
      if (!this._loads.isLatest(load)) return;
      this.detail = detail;
      this._kept?.keepSeries(detail);
      this._prepare(detail);
    } catch (e) {
      // An answer that does not decode must not leave the screen loading for ever either.
      const error = ApiException.from(e);
      if (!this._loads.isLatest(load)) return;
      this.error = error;
    }
    this.notifyListeners();
  }

  /** Saves or unsaves the series. */
  toggleSaved(): Promise<void> {
    return this._toggle('isSaved', (value) => this._catalog.setSaved(this.slug, value));
  }

  /** Likes or unlikes the series. */
  toggleLiked(): Promise<void> {
    return this._toggle('isLiked', (value) => this._catalog.setLiked(this.slug, value));
  }

  private async _toggle(mark: Mark, send: (value: boolean) => Promise<void>): Promise<void> {
    const before = this.detail;
    if (before === undefined || this._busy.has(mark)) return;
    this._busy.add(mark);
    const value = !before[mark];
    this.detail = withMark(before, mark, value);
    this.notifyListeners();
    try {
      await send(value);
      // A reload answered before the service took this change may have brought the old mark back.
      this._settle(mark, value);
    } catch (e) {
      // Refused, unreachable or not decodable (logged): the mark goes back in every case.
      ApiException.from(e);
      // Only this mark returns: a reload or the other mark may have changed the rest of the detail meanwhile.
      this._settle(mark, before[mark]);
    } finally {
      this._busy.delete(mark);
    }
  }

  /**
   * Whether this screen is the one shown: the play button's stream waits on the stage only then, so that a
   * screen left under another one keeps no picture in the document.
   */
  setShown(shown: boolean): void {
    this._playAhead?.ahead.setShown(this, shown);
  }

  override dispose(): void {
    this._playAhead?.playback.revision.removeListener(this._onRevision);
    this._withdraw?.();
    super.dispose();
  }

  /**
   * Makes the play button's episode ready: its ticket asked for ahead (counted as played only if the player uses
   * it) and its stream opened, paused, waiting on the stage for the tap while this screen is shown. Every answer
   * may move the resume point, so each one does it again.
   */
  private _prepare(detail: SeriesDetail): void {
    const episode = playActionOf(detail).episode;
    if (!this._playAhead || !episode || this.disposed) return;
    const { playback, ahead } = this._playAhead;
    this._withdraw?.();
    const ticket = playback.play(episode.id, { prefetch: true });
    ticket.catch(ApiException.from);
    this._withdraw = ahead.prepare(episode.id, ticket, {
      owner: this,
      listedIn: detail.series,
      standby: true,
    });
  }

  private _settle(mark: Mark, value: boolean): void {
    if (this.detail === undefined || this.detail[mark] === value) return;
    this.detail = withMark(this.detail, mark, value);
    this.notifyListeners();
  }
}

/** What the play button does: the episode it opens (none without episodes) and its label. */
export interface PlayAction {
  episode: Episode | undefined;
  label: string;
}

/**
 * The play button of a series: the first episode, or the resume point's episode when it is in the list;
 * labelled "watch EP 1", or "continue EP n" with the resume point's number.
 */
export function playActionOf(detail: SeriesDetail): PlayAction {
  const resume = detail.resume;
  const first = detail.episodes[0];
  const resumed = resume && detail.episodes.find((e) => e.id === resume.episodeId);
  return {
    episode: resumed ?? first,
    label: resume ? `EP ${resume.episodeNumber} ဆက်ကြည့်မယ်` : 'EP 1 ကြည့်မယ်',
  };
}
