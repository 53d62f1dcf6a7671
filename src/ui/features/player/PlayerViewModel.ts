import type { Episode, Series, SeriesDetail } from '@/data/models/catalog';
import { type PlaybackTicket, playFromSeconds } from '@/data/models/playback';
import { Observable } from '@/lib/observable';
import type { CatalogRepository } from '@/data/repositories/CatalogRepository';
import type { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiException } from '@/data/services/ApiException';
import type { SessionStore } from '@/data/services/SessionStore';
import type { AppLifecycleListener, PlayerPlatform, VideoController } from '@/ui/core/device/PlayerPlatform';
import type { StreamsAhead } from '@/ui/core/device/StreamsAhead';
import { ScreenWake } from '@/ui/core/device/ScreenWake';
import { FastHold } from '@/ui/core/gestures/FastHold';

import { EpisodeOpen, type OnScreen } from './EpisodeOpen';

/** The player screen's main switch. */
export type PlayerState = 'loading' | 'playing' | 'failed';

const saveEveryMs = 10_000;
const prefetchDelayMs = 8_000;
/**
 * What the next episode needs after its ticket is asked for, at most, to be ready at the end of this one: the
 * ticket's round trip and its stream's opening on a slow link.
 */
export const aheadMarginMs = 4_000;
const speeds = [1.0, 1.25, 1.5, 2.0] as const;

/**
 * When to fetch the next episode's ticket: 8 seconds after an episode starts, unless less than those 8 seconds and
 * the margin are left of it (a short episode, one resumed near its end, a fast speed): then at once, or there
 * would be no ticket in hand at its end. `duration` and `position` are the stream's, in seconds; an unknown
 * duration (0) keeps the usual delay.
 */
export function aheadFetchDelayMs(duration: number, position: number, speed: number): number {
  const left = leftMs(duration, position, speed);
  return left !== undefined && left < prefetchDelayMs + aheadMarginMs ? 0 : prefetchDelayMs;
}

/**
 * When to open the next episode's stream (where streams may open ahead): with its ticket, 8 seconds in; for an
 * episode with less left, once only the margin is left, not at its very start, where it would compete with the
 * episode that is starting for the link and the processor.
 */
export function streamAheadDelayMs(duration: number, position: number, speed: number): number {
  const ticket = aheadFetchDelayMs(duration, position, speed);
  const left = leftMs(duration, position, speed);
  if (ticket === prefetchDelayMs || left === undefined) return ticket;
  return Math.max(0, left - aheadMarginMs);
}

/** The wall-clock time left of a stream, or none when its length is not known. */
function leftMs(duration: number, position: number, speed: number): number | undefined {
  if (!(duration > 0)) return undefined;
  return (Math.max(0, duration - position) * 1000) / (speed > 0 ? speed : 1);
}

/**
 * The logic of the player screen for one series: opens one episode at a time, resumes, saves the position,
 * advances by itself at the end, fetches the next ticket ahead and keeps the viewer's playback speed.
 */
export class PlayerViewModel extends Observable {
  /** Shown when the video player cannot open or play a stream. */
  static readonly videoFailedMessage = 'ဗီဒီယိုကို ဖွင့်လို့ မရပါ။';
  /** Shown for a series that has no episode to play yet. */
  static readonly noEpisodesMessage = 'ဒီဇာတ်လမ်းမှာ ကြည့်စရာ အပိုင်း မရှိသေးပါ။';

  state: PlayerState = 'loading';
  series: SeriesDetail | undefined;
  /** The last episode has played to its end: the end card shows over its last frame. */
  ended = false;
  /** The series as the screen the viewer came from showed it, until the series itself has come. */
  private _knownSeries: Series | undefined;
  message: string | undefined;

  /** Registered by the first `start`, so that a model that is thrown away unstarted leaves nothing behind. */
  private _lifecycle: AppLifecycleListener | undefined;
  private _saveTimer: ReturnType<typeof setInterval> | undefined;
  private _started = false;
  private _speed: number;
  /** The episode the viewer is on: the one opening, playing, or whose open failed. */
  private _targetEpisodeId: number | undefined;
  private _prefetchTimer: ReturnType<typeof setTimeout> | undefined;
  private _streamAheadTimer: ReturnType<typeof setTimeout> | undefined;
  // The one owner of "the episode on screen and the one opening": the open under way, if one is, and the
  // episode that opened last, which stays (paused) until its successor plays.
  private _opening: EpisodeOpen | undefined;
  private _shown: OnScreen | undefined;
  private _routeEpisodeId: number | undefined;
  private _hidden = false;
  private _savingFlag = false;
  private readonly _hold = new FastHold();
  private _retrying = false;
  // The last failure came from the connection (a ticket lost on the network, a stream that stopped), so the
  // return of the connection retries it.
  private _failedOnNetwork = false;
  private _advanceHeld = false;
  /** The episode that ended while the advance was held, to advance to once it is let go. */
  private _heldNextId: number | undefined;

  constructor(
    private readonly _catalog: CatalogRepository,
    private readonly _playback: PlaybackRepository,
    readonly slug: string,
    private readonly _store: SessionStore,
    private readonly _platform: PlayerPlatform,
    /** The streams opened ahead: the series screen's, the screen's own while its series loads, the next one. */
    private readonly _ahead: StreamsAhead,
  ) {
    super();
    this._speed = _store.playbackSpeed;
  }

  /** Starts the periodic save and the lifecycle listener, once; a disposed model starts nothing. */
  private _startWatching(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._saveTimer = setInterval(() => void this._saveProgress(), saveEveryMs);
    this._lifecycle = this._platform.lifecycle.listen({
      onHide: () => {
        this._hidden = true;
        // Both, while a switch is under way: the episode on screen and the one opening.
        this._pauseAll();
        ScreenWake.hold(this, false);
        void this._saveProgress();
      },
      // Coming back resumes nothing: the episode stays paused until the viewer plays it.
      onShow: () => {
        this._hidden = false;
      },
    });
  }

  /** The series as far as it is known: loaded, or as the screen the viewer came from showed it. */
  get knownSeries(): Series | undefined {
    return this.series?.series ?? this._knownSeries;
  }

  /** The playback speed applied to every stream. */
  get speed(): number {
    return this._speed;
  }

  /** Whether the viewer holds the video, playing it at double speed. */
  get heldFast(): boolean {
    return this._hold.held;
  }

  /** Whether a hold is playing an episode that the viewer had paused. */
  get heldFromPause(): boolean {
    return this._hold.playedFromPause;
  }

  /** Plays at double speed while the viewer holds the video (a paused episode plays while held). */
  holdFast(held: boolean): void {
    if (!this.disposed && this._hold.set(held, this.controller, this._speed)) this.notifyListeners();
  }

  /**
   * Holds the advance at the end of an episode while `held` (the comments sheet is open over it): the episode
   * waits on its last frame, and advances once it is let go.
   */
  holdAdvance(held: boolean): void {
    this._advanceHeld = held;
    const next = this._heldNextId;
    if (held || next === undefined || this.disposed) return;
    this._heldNextId = undefined;
    void this.playEpisode(next);
  }

  /**
   * The episode the viewer is on: the one being opened, or whose open failed, else the one that opened last. A
   * switch makes its episode current at once, so the pager and the title never fall back to the previous one.
   */
  get currentEpisodeId(): number | undefined {
    return this._targetEpisodeId ?? this.ticket?.episodeId;
  }

  /** The ticket of the episode that is opening its stream, else of the one on screen. */
  get ticket(): PlaybackTicket | undefined {
    return this._opening?.ticket ?? this._shown?.ticket;
  }

  /** The controller of the episode being opened, else of the one on screen. */
  get controller(): VideoController | undefined {
    return this._opening?.controller ?? this._shown?.controller;
  }

  get buffering(): boolean {
    return this.controller?.value.buffering ?? false;
  }

  /**
   * The controller that the current episode's page draws: the one playing, or, while loading, the one that is
   * opening its stream (drawn invisibly, so that its first picture shows the moment it opens). None while the
   * ticket is on its way, and none behind a failure.
   */
  get surfaceController(): VideoController | undefined {
    if (this.state === 'playing') return this.controller;
    if (this.state === 'loading') return this._opening?.controller;
    return undefined;
  }

  /** The current episode's place in the series' episode list; 0 while it is not known. */
  get currentIndex(): number {
    const id = this.currentEpisodeId;
    const index = id === undefined ? -1 : (this.series?.episodes.findIndex((e) => e.id === id) ?? -1);
    return Math.max(index, 0);
  }

  get currentEpisode(): Episode | undefined {
    const id = this.currentEpisodeId;
    return id === undefined ? undefined : this.series?.episodes.find((e) => e.id === id);
  }

  /**
   * Loads the series, then opens `episodeId`; the first call's episode is the screen's own. An episode that is
   * not in the series' list opens the first one instead, so that the page shown is the episode playing.
   */
  async start(episodeId: number): Promise<void> {
    if (this.disposed) return;
    this._startWatching();
    this._routeEpisodeId ??= episodeId;
    // The episode is nearly always the series' own, so its ticket and stream are made ready beside the series
    // (unless the screen the viewer came from did so already). The viewer asked for it: its ticket is the plain
    // one, which the service counts as the view, and its stream opens whatever the connection.
    if (!this._ahead.has(episodeId)) {
      const ticket = this._playback.play(episodeId);
      ticket.catch(ApiException.from);
      this._ahead.prepare(episodeId, ticket, { owner: this, asked: true });
    }
    // Made ready by this very series' screen, which listed it: it plays without waiting for the series. Any
    // other episode waits for the series to say whether it lists it, so that no other series' episode plays.
    const listedIn = this._ahead.listedIn(episodeId);
    if (listedIn?.slug === this.slug) this._knownSeries = listedIn;
    const playing = listedIn?.slug === this.slug ? this.playEpisode(episodeId) : undefined;
    let detail: SeriesDetail;
    try {
      detail = await this._catalog.series(this.slug);
    } catch (error) {
      // An answer that does not decode fails like any other, so the screen never waits for ever.
      const failure = ApiException.from(error);
      if (!this.disposed) this._fail(failure.message, failure.reason === 'network');
      return;
    }
    if (this.disposed) return;
    this.series = detail;
    const first = detail.episodes[0];
    // No episode of another series ever plays under this one's title.
    if (!first) {
      this._fail(PlayerViewModel.noEpisodesMessage);
      return;
    }
    const listed = detail.episodes.some((e) => e.id === episodeId);
    if (playing && listed) {
      this.notifyListeners();
      await playing;
      return;
    }
    await this.playEpisode(listed ? episodeId : first.id);
  }

  /**
   * The connection came back: a failure that it caused (a ticket lost on the network, a stream that could not
   * load) is retried at once, without waiting for the viewer's tap. A refusal of the service stays on screen.
   */
  reloadFailed(): void {
    if (this.disposed || this.state !== 'failed' || !this._failedOnNetwork) return;
    void this.retry();
  }

  /**
   * Opens `episodeId` when it arrives in the address from outside (a link while the player shows), if the
   * series lists it; any other is ignored, and the address goes back to the episode on screen.
   */
  followRoute(episodeId: number): void {
    if (this.disposed || episodeId === this.currentEpisodeId) return;
    if (this.series?.episodes.some((e) => e.id === episodeId)) void this.playEpisode(episodeId);
  }

  /**
   * Starts again after a failure with the episode that failed, or the screen's own when none was opened. Shows
   * loading at once; presses while it runs are ignored.
   */
  async retry(): Promise<void> {
    const episodeId = this.currentEpisodeId ?? this._routeEpisodeId;
    if (this._retrying || this.state !== 'failed' || episodeId === undefined) return;
    this._retrying = true;
    this.state = 'loading';
    this.message = undefined;
    this.notifyListeners();
    try {
      await this.start(episodeId);
    } finally {
      this._retrying = false;
    }
  }

  /**
   * Opens `episodeId`. It becomes the current episode at once (loading, the episode on screen paused); the
   * position of the episode that was playing goes to the service alongside, without the switch waiting for it.
   */
  async playEpisode(episodeId: number): Promise<void> {
    if (this.disposed) return;
    this._heldNextId = undefined;
    this.ended = false;
    // Reads the position now, while the old episode is still the one playing.
    void this._saveProgress();
    this._cancelPrefetch();
    this._pauseAll();
    // An open still under way is overtaken: its stream goes, and nothing it does later reaches the screen.
    this._opening?.cancel();
    const open = new EpisodeOpen(episodeId, (controller) => void this._release(controller));
    this._opening = open;
    this._targetEpisodeId = episodeId;
    this.state = 'loading';
    this.message = undefined;
    // What was made ready for this episode (here or by the screen before) is this open's to use; nothing else
    // this player made ready will play now. What other screens made ready is theirs.
    const ahead = this._ahead.take(episodeId);
    this._ahead.releaseOwnedBy(this);
    // With the ticket in hand the screen is told once, as the stream starts to open: one rebuild less
    // between an episode's end and the next one's first picture.
    if (!ahead?.settled) this.notifyListeners();
    try {
      const ticket = ahead?.settled ?? (await (ahead?.ticket ?? this._playback.play(episodeId)));
      // Its stream may have been opening for a while already.
      const ready = ahead?.controller;
      // A ticket that arrives after a later switch, a failure or the close opens nothing, and one fetched ahead
      // is not reported: its episode was not watched.
      if (open.cancelled) {
        void ready?.release();
        return;
      }
      // One fetched ahead counts as played only now, for the open that uses it; a plain one counted already.
      if (ahead && !ahead.asked) void this._playback.played(episodeId).catch(ApiException.from);
      const opening = ready?.url === ticket.streamUrl ? ready : undefined;
      if (ready && ready !== opening) void ready.release();
      open.ticket = ticket;
      if (!(await this._open(open, ticket, opening))) return;
      this._opening = undefined;
      this.state = 'playing';
      this._schedulePrefetch(ticket.nextEpisodeId);
      this.notifyListeners();
    } catch (error) {
      const failure = ApiException.from(error);
      if (open.cancelled) return;
      this._fail(failure.message, failure.reason === 'network');
    }
  }

  /** Plays or pauses the episode; the screen follows the controller's own flag, not this model. */
  togglePlay(): void {
    const controller = this.controller;
    if (!controller?.value.initialized) return;
    void (controller.value.playing ? controller.pause() : controller.play());
  }

  /** Seeks to `position` seconds; a stream that was playing goes on playing. */
  async seekTo(position: number): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const wasPlaying = controller.value.playing;
    await controller.seekTo(position);
    if (wasPlaying && !controller.value.playing) await controller.play();
  }

  /**
   * 1.0 → 1.25 → 1.5 → 2.0 → 1.0, or the other way round for a `step` of −1 (the < key); a speed outside the list
   * goes to 1.0 either way. Stored, and applied to the stream.
   */
  async cycleSpeed(step: 1 | -1 = 1): Promise<void> {
    const position = (speeds as readonly number[]).indexOf(this._speed);
    this._speed = position < 0 ? 1.0 : (speeds[(position + step + speeds.length) % speeds.length] ?? 1.0);
    this.notifyListeners();
    await this._store.savePlaybackSpeed(this._speed);
    await this.controller?.setSpeed(this._hold.speedOr(this._speed));
  }

  /** Flips the series' saved flag at once and puts it back quietly when the service refuses. */
  async toggleSaved(): Promise<void> {
    const before = this.series;
    if (!before || this._savingFlag) return;
    const saved = !before.isSaved;
    const marked = before.copyWith({ isSaved: saved });
    this.series = marked;
    this.notifyListeners();
    this._savingFlag = true;
    try {
      await this._catalog.setSaved(this.slug, saved);
    } catch (error) {
      // Refused or not decodable (logged): either way the mark goes back.
      ApiException.from(error);
      // A series loaded again meanwhile (a retry) is newer than the snapshot.
      if (this.series === marked) this.series = before;
      this.notifyListeners();
    } finally {
      this._savingFlag = false;
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    ScreenWake.hold(this, false);
    this._lifecycle?.dispose();
    this._cancelPrefetch();
    clearInterval(this._saveTimer);
    // The save reads the position at once, before the controller is released below.
    void this._saveProgress().finally(() => {
      this._playback.revision.value += 1;
    });
    void this._disposeController();
    super.dispose();
  }

  /**
   * Opens `open`'s stream in a new controller (or in `opening`, one already opening it) and plays it from the
   * ticket's start. Yields whether it is the stream on screen, playing, at the end; one that a later open
   * overtook, or that cannot play, yields false.
   */
  private async _open(
    open: EpisodeOpen,
    ticket: PlaybackTicket,
    opening?: VideoController,
  ): Promise<boolean> {
    const created = opening ?? this._platform.createController(ticket.streamUrl);
    open.use(created);
    // Told before waiting, so that the surface draws the new controller while its stream opens. One that has
    // opened already (made ready ahead) is drawn once, playing: a rebuild in between would hold up its first
    // picture by as long as the rebuild takes.
    if (!created.value.initialized) this.notifyListeners();
    try {
      await created.initialize();
    } catch {
      // Released because it was overtaken, or the stream cannot be opened.
      if (!open.cancelled) this._failVideo();
      return false;
    }
    if (open.cancelled) return false;
    // The episode that played last stays (paused) until its successor plays.
    const previous = this._shown;
    open.handOver();
    this._shown = { ticket, controller: created, completionHandled: false };
    // A stream that already plays was started at its place by the screen that opened this one.
    const start = playFromSeconds(ticket);
    if (start > 0 && !created.value.playing) await created.seekTo(start);
    created.addListener(this._onTick);
    await created.setSpeed(this._hold.speedOr(this._speed));
    // An episode that opens while the app is hidden waits, paused, for the viewer; one that a later open (or
    // the screen's closing) overtook meanwhile does not start at all.
    if (!this._hidden && !open.cancelled) await created.play();
    if (previous) await this._release(previous.controller);
    return !open.cancelled;
  }

  /**
   * Runs on every change of a controller's value, position updates included. It tells the screen nothing: the
   * views that show the time or the flags watch the controller themselves.
   */
  private readonly _onTick = (): void => {
    const controller = this.controller;
    if (!controller?.value.initialized) return;
    if (controller.value.error !== undefined && this.state === 'playing') {
      this._failVideo();
      return;
    }
    ScreenWake.hold(this, controller.value.playing);
    // Only the end of the episode that is playing counts: not one that a switch left, nor one behind a failure.
    const shown = this._shown;
    if (this.state !== 'playing' || shown?.controller !== controller) return;
    if (controller.value.completed && !shown.completionHandled) {
      shown.completionHandled = true;
      this._onCompleted();
    }
  };

  /** Reports the end and opens the next episode at once; neither waits for the other. */
  private _onCompleted(): void {
    const ticket = this.ticket;
    if (!ticket) return;
    const duration = Math.floor(this.controller?.value.duration ?? 0);
    // A lost report costs only the history row; playback goes on.
    void this._playback
      .saveProgress(ticket.episodeId, duration, { completed: true })
      .catch(ApiException.from);
    if (ticket.nextEpisodeId === undefined) {
      this.ended = true;
      this.notifyListeners();
      return;
    }
    if (this._advanceHeld) this._heldNextId = ticket.nextEpisodeId;
    else void this.playEpisode(ticket.nextEpisodeId);
  }

  /** Plays the series again from its first episode (the end card's replay). */
  replay(): void {
    const first = this.series?.episodes[0];
    if (first) void this.playEpisode(first.id);
  }

  private async _saveProgress(): Promise<void> {
    const { ticket, controller } = this;
    if (!ticket || !controller || this.state !== 'playing' || controller.value.completed) return;
    const seconds = Math.trunc(controller.value.position);
    if (seconds <= 0) return;
    try {
      await this._playback.saveProgress(ticket.episodeId, seconds);
    } catch (error) {
      // A lost save costs only a few seconds of the resume position; playback and switching go on.
      ApiException.from(error);
    }
  }

  /**
   * Makes the next episode ready 8 seconds from now (at once when less is left of this one, see
   * `aheadFetchDelayMs`): its ticket (counted as played only if it is used) and, where the connection allows, its
   * stream, paused, so that the advance at the end shows its first picture at once.
   */
  private _schedulePrefetch(nextEpisodeId: number | undefined): void {
    if (nextEpisodeId === undefined || this.disposed) return;
    const value = this.controller?.value;
    const times = [value?.duration ?? 0, value?.position ?? 0, this._speed] as const;
    const ticketDelay = aheadFetchDelayMs(...times);
    const streamDelay = streamAheadDelayMs(...times);
    const streamLater = streamDelay > ticketDelay;
    this._prefetchTimer = setTimeout(() => {
      this._prefetchTimer = undefined;
      // Without it the episode fetches its own ticket when it opens.
      const ticket = this._playback.play(nextEpisodeId, { prefetch: true });
      ticket.catch(ApiException.from);
      this._ahead.prepare(nextEpisodeId, ticket, { owner: this, streamLater });
    }, ticketDelay);
    if (!streamLater) return;
    this._streamAheadTimer = setTimeout(() => {
      this._streamAheadTimer = undefined;
      this._ahead.openStream(nextEpisodeId);
    }, streamDelay);
  }

  private _cancelPrefetch(): void {
    clearTimeout(this._prefetchTimer);
    this._prefetchTimer = undefined;
    clearTimeout(this._streamAheadTimer);
    this._streamAheadTimer = undefined;
  }

  /**
   * Shows the failure. Nothing plays on behind it: the streams still open are released, so none of them can
   * end and advance while the failure shows.
   */
  private _fail(message: string, onNetwork = false): void {
    this._failedOnNetwork = onNetwork;
    // Nor does the next episode open behind it.
    this._cancelPrefetch();
    void this._disposeController();
    this.message = message;
    this.state = 'failed';
    this.notifyListeners();
  }

  /** Pauses the episode that played last and the one opening (a stream that has not opened has nothing to pause). */
  private _pauseAll(): void {
    for (const controller of new Set([this._shown?.controller, this._opening?.controller])) {
      if (controller?.value.initialized) void controller.pause();
    }
  }

  /** The current stream cannot be opened or played: nothing of it stays, and the failure shows. */
  private _failVideo(): void {
    void this._saveProgress();
    // A stream that stops is most often a connection that went: its return tries again.
    this._fail(PlayerViewModel.videoFailedMessage, true);
  }

  private async _disposeController(): Promise<void> {
    ScreenWake.hold(this, false);
    this._ahead.releaseOwnedBy(this);
    // An open still under way (one started before the series came, say) opens nothing now.
    this._opening?.cancel();
    this._opening = undefined;
    const shown = this._shown;
    this._shown = undefined;
    if (shown) await this._release(shown.controller);
  }

  private async _release(controller: VideoController): Promise<void> {
    controller.removeListener(this._onTick);
    await controller.release();
  }
}
