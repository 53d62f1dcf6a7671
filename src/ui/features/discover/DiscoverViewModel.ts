import { FeedClip } from '@/data/models/playback';
import { Observable } from '@/lib/observable';
import type { CatalogRepository } from '@/data/repositories/CatalogRepository';
import type { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiException } from '@/data/services/ApiException';
import type { CreateVideoController, VideoController } from '@/ui/core/device/PlayerPlatform';
import { ScreenWake } from '@/ui/core/device/ScreenWake';
import { FastHold } from '@/ui/core/gestures/FastHold';

/** How many clips before the end of the feed the next page is asked for. */
export const clipsAhead = 3;
/**
 * How many of the latest clips the feed request names as already held. The list would otherwise grow with every
 * page until the address is too long for the service and every later page fails.
 */
export const excludeLimit = 100;
/**
 * Pauses before asking again for the next page after a failure, while the viewer is near the end; later
 * failures keep the last pause.
 */
export const feedRetryDelays = [2_000, 4_000, 8_000, 15_000, 30_000] as const;

/**
 * Runs work that can wait until the screen has nothing more pressing to do (in the app, when the engine is idle):
 * the played report, which would otherwise hold up a swipe's first frame.
 */
export type IdleSchedule = (task: () => void) => void;

/** Where the clip on screen stood when a covering screen took its controller away. */
interface Suspended {
  readonly index: number;
  readonly position: number;
}

/**
 * The discover feed: an endless list of clips fetched page by page, one looping video controller for the clip
 * on screen, played only while the feed is in view (its tab shown, the app visible, no screen over it). No other
 * clip has a controller: a clip's stream opens only once the pager has settled on it.
 */
export class DiscoverViewModel extends Observable {
  /** The controller of the clip at `playingIndex`; there is never more than one. */
  controller: VideoController | undefined;
  /** The index of the page the pager shows. */
  page = 0;
  /** A feed request is under way. */
  loading = false;
  /** The failure of the last feed request. */
  error: ApiException | undefined;
  /**
   * The feed's next page failed while clips were shown: the pager ends with a page of its own after the last
   * clip, with the failure and a retry, until a page brings clips. Swiping onto it asks again.
   */
  endPage = false;

  private _clips: readonly FeedClip[] = Object.freeze([]);
  private _playingIndex: number | undefined;
  private readonly _reported = new Set<number>();
  private readonly _saving = new Set<string>();
  private _tabVisible = true;
  private _covered = false;
  private _foreground = true;
  private _suspended: Suspended | undefined;
  // Clips play at 1× except while held.
  private readonly _hold = new FastHold();
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _retries = 0;
  // A retry came due while the feed was out of view: it is made when the feed is in view again.
  private _retryDue = false;

  constructor(
    private readonly _catalog: CatalogRepository,
    private readonly _playback: PlaybackRepository | undefined,
    private readonly _createController: CreateVideoController,
    // Without it the played reports go at once.
    private readonly _idle?: IdleSchedule,
  ) {
    super();
  }

  /** Every clip fetched so far, in feed order; replaced whole when it changes. */
  get clips(): readonly FeedClip[] {
    return this._clips;
  }

  /** The index of the clip that `controller` belongs to. */
  get playingIndex(): number | undefined {
    return this._playingIndex;
  }

  /** Whether the clip on screen may play: its tab is shown, nothing covers it and the app is visible. */
  get active(): boolean {
    return this._tabVisible && !this._covered && this._foreground;
  }

  /** Fetches the next clips; the first clips to arrive start playing. A request under way is not doubled. */
  async load(): Promise<void> {
    if (this.loading || this.disposed) return;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._retryDue = false;
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    let failed = false;
    try {
      const answer = await this._catalog.feed(this._excludeIds());
      // A feed that answers after its screen closed (a maintenance redirect) opens nothing.
      if (this.disposed) return;
      const before = this._clips.length;
      this._clips = Object.freeze([...this._clips, ...answer]);
      this._retries = 0;
      if (answer.length > 0) this.endPage = false;
      if (before === 0 && this._clips.length > 0) await this._play(0);
      // The viewer waited on the end page: the first new clip takes its place.
      else if (this.page >= before && this.page < this._clips.length) await this._play(this.page);
    } catch (error) {
      // An answer that does not decode gets the generic message and the retry, not the empty notice.
      this.error = ApiException.from(error);
      failed = true;
      if (this._clips.length > 0) this.endPage = true;
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
    if (failed) this._scheduleRetry();
  }

  /**
   * The connection came back: a feed request that failed is made again, and the clip on screen, if its stream
   * failed to open, opens afresh.
   */
  reloadFailed(): void {
    if (this.disposed) return;
    if (this.error !== undefined) void this.load();
    const index = this._playingIndex;
    if (index === undefined || this.controller?.value.error === undefined) return;
    this._releaseController();
    void this._play(index);
  }

  /** The pager has settled on `index`: that clip opens, and near the end the next page is asked for. */
  async onPageChanged(index: number): Promise<void> {
    if (this.disposed) return;
    this.page = index;
    // The page reaches the screen together with the controller the clip opens in, when it opens one: one
    // rebuild, not two, before the clip's stream starts to load.
    const told = this.version;
    const opening = this._play(index);
    if (this.version === told) this.notifyListeners();
    // The end page has no clip: the clip before it stops, and reopens when the viewer swipes back.
    if (index >= this._clips.length) this._releaseController();
    // Asked before the clip opens, which can take a while, so that the next clips are there in time.
    if (this._nearEnd()) void this.load();
    await opening;
  }

  /** Moves the clip on screen by `seconds` (the arrow keys), held within the clip. */
  seekBy(seconds: number): void {
    const controller = this.controller;
    if (!controller?.value.initialized) return;
    const { position, duration } = controller.value;
    void controller.seekTo(Math.min(duration, Math.max(0, position + seconds))).catch(() => undefined);
  }

  /** Whether the viewer holds the clip, playing it at double speed. */
  get heldFast(): boolean {
    return this._hold.held;
  }

  /** Plays the clip on screen at double speed while the viewer holds it (a paused clip plays while held). */
  holdFast(held: boolean): void {
    if (this.disposed) return;
    const changed = this._hold.set(held, this.controller, 1, {
      mayPlay: this.active,
      onPlaying: (playing) => ScreenWake.hold(this, playing),
    });
    if (changed) this.notifyListeners();
  }

  /** Pauses or plays the clip on screen. */
  togglePlay(): void {
    const controller = this.controller;
    if (!controller?.value.initialized) return;
    const play = !controller.value.playing;
    void (play ? controller.play() : controller.pause()).catch(() => undefined);
    // What was asked for: the controller's own flag changes only once the player has answered.
    ScreenWake.hold(this, play);
    this.notifyListeners();
  }

  setTabVisible(visible: boolean): void {
    this._update(() => (this._tabVisible = visible));
  }

  setForeground(foreground: boolean): void {
    this._update(() => (this._foreground = foreground));
  }

  /**
   * Another screen lies over the feed (or stops doing so). Covered, the clip lets go of its controller, so that
   * only the covering screen's video exists; uncovered, it opens again where it stood.
   */
  setCovered(covered: boolean): void {
    this._update(() => (this._covered = covered));
    if (covered) this._suspend();
  }

  /** Saves or unsaves the clip's series, marked at once on every clip of it and put back if the service fails. */
  async toggleSaved(clip: FeedClip): Promise<void> {
    const slug = clip.series.slug;
    if (this.disposed || this._saving.has(slug)) return;
    const before = this._clips.find((c) => c.series.slug === slug)?.isSaved ?? clip.isSaved;
    const saved = !before;
    this._saving.add(slug);
    this._setSaved(slug, saved);
    try {
      await this._catalog.setSaved(slug, saved);
      // Clips of the series that arrived meanwhile carry the service's earlier flag.
      this._setSaved(slug, saved);
    } catch (error) {
      // A refusal, a lost connection or an answer that does not decode (logged): the mark goes back quietly.
      ApiException.from(error);
      this._setSaved(slug, before);
    } finally {
      this._saving.delete(slug);
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    ScreenWake.hold(this, false);
    const controller = this.controller;
    this.controller = undefined;
    this._playingIndex = undefined;
    this._suspended = undefined;
    if (controller) void controller.release().catch(() => undefined);
    super.dispose();
  }

  /** The viewer is on one of the last three clips, or past them on the end page. */
  private _nearEnd(): boolean {
    return this.page >= this._clips.length - clipsAhead;
  }

  // Asks again after a growing pause for as long as the viewer stays near the end; a swipe there asks at once.
  private _scheduleRetry(): void {
    if (this.disposed || this._clips.length === 0 || !this._nearEnd()) return;
    const delay = feedRetryDelays[Math.min(this._retries, feedRetryDelays.length - 1)];
    this._retries += 1;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (!this._nearEnd()) return;
      if (this.active) void this.load();
      else this._retryDue = true;
    }, delay);
  }

  /** Stops and lets go of the clip's controller (the viewer is on the end page). */
  private _releaseController(): void {
    const controller = this.controller;
    this.controller = undefined;
    this._playingIndex = undefined;
    this._suspended = undefined;
    ScreenWake.hold(this, false);
    if (controller) void controller.release().catch(() => undefined);
  }

  /** The episode ids of the latest clips, each once, oldest first. */
  private _excludeIds(): number[] {
    const recent = this._clips.slice(-excludeLimit).map((c) => c.episodeId);
    return [...new Set(recent)];
  }

  /**
   * Opens clip `index` in a new controller (at `position` seconds), after pausing and releasing the one before.
   * A controller that a later swipe overtook while it opened is released without a word.
   */
  private async _play(index: number, position = 0): Promise<void> {
    const clip = this._clips[index];
    if (this.disposed || !clip || index === this._playingIndex) return;
    if (this._covered) {
      // Nothing opens under a covering screen; the clip opens when the feed is uncovered.
      this._suspended = { index, position };
      return;
    }
    this._suspended = undefined;
    const previous = this.controller;
    const created = this._createController(clip.streamUrl);
    this.controller = created;
    this._playingIndex = index;
    this.notifyListeners();
    const current = () => !this.disposed && this.controller === created;

    if (previous) {
      await previous.pause().catch(() => undefined);
      await previous.release().catch(() => undefined);
    }
    let opened = false;
    try {
      if (current()) {
        // Asked to play with the opening, the stream starts as soon as it can, not a round trip after it is
        // ready. One that resumes at a place opens paused, to start there.
        await created.initialize({ play: this.active && position === 0 });
        await created.setLooping(true);
        opened = true;
      }
      if (current()) {
        if (position > 0) await created.seekTo(position);
        if (this.active) await created.play();
        // The feed went out of view while the player was starting: the pause then found nothing to stop.
        if (!this.active && created.value.playing) await created.pause();
      }
    } catch {
      // A stream that cannot be opened leaves the clip without video; the viewer can swipe on.
    }
    if (!current()) {
      await created.release().catch(() => undefined);
      return;
    }
    // Whether the clip should be playing now: the feed may have gone out of view while the player answered.
    ScreenWake.hold(this, opened && this.active);
    this.notifyListeners();
    const episodeId = clip.episodeId;
    if (this._idle) this._idle(() => this._report(episodeId));
    else this._report(episodeId);
  }

  private _report(episodeId: number): void {
    if (this._reported.has(episodeId)) return;
    this._reported.add(episodeId);
    // A lost report costs only a history row.
    void this._playback?.played(episodeId).catch(() => undefined);
  }

  private _update(change: () => void): void {
    const was = this.active;
    change();
    const is = this.active;
    if (was === is || this.disposed) return;
    if (is && this._retryDue && this._nearEnd()) void this.load();
    const controller = this.controller;
    ScreenWake.hold(this, is && controller !== undefined);
    if (!controller) {
      const suspended = this._suspended;
      if (is && suspended) void this._play(suspended.index, suspended.position);
      return;
    }
    // Coming back into view plays the clip even when the viewer had paused it.
    void (is ? controller.play() : controller.pause()).catch(() => undefined);
  }

  /** Lets go of the controller while a screen covers the feed, keeping the clip's place for its return. */
  private _suspend(): void {
    const controller = this.controller;
    const index = this._playingIndex;
    if (!controller || index === undefined || this.disposed) return;
    this._suspended = { index, position: controller.value.initialized ? controller.value.position : 0 };
    this.controller = undefined;
    this._playingIndex = undefined;
    ScreenWake.hold(this, false);
    // Already paused by going out of view; releasing stops it for good.
    void controller.release().catch(() => undefined);
    this.notifyListeners();
  }

  /** Sets the saved flag of every clip of the series `slug`, each at its place. */
  private _setSaved(slug: string, saved: boolean): void {
    if (this.disposed) return;
    let changed = false;
    const clips = this._clips.map((clip) => {
      if (clip.series.slug !== slug || clip.isSaved === saved) return clip;
      changed = true;
      return new FeedClip({ ...clip, isSaved: saved });
    });
    if (!changed) return;
    this._clips = Object.freeze(clips);
    this.notifyListeners();
  }
}
