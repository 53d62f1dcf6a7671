import { type BufferOptions, createVideoPlayer, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';

import { Observable } from '@/lib/observable';

import {
  changedVideoValue,
  type CreateVideoController,
  initialVideoValue,
  type OpenOptions,
  openTimeLimitMs,
  stallShownAfterMs,
  type StreamOptions,
  type VideoController,
  type VideoSurfaceSource,
  type VideoValue,
} from './VideoController';
import { videoSourceOf } from './streamKind';
import { openVideoElement } from './videoElement';
import type { OpenVideoElement } from './videoElement.types';
import { videoPictureSize } from './videoPictureSize';

/**
 * The buffer of a stream opened with `smallBuffer`: 6 seconds ahead of the playing position instead of Android's
 * 20, still well past the 2 seconds it needs to go on after a wait.
 */
export const smallBufferOptions: BufferOptions = {
  preferredForwardBufferDuration: 6,
  minBufferForPlayback: 2,
};

/** How often, in seconds, the player reports its position while it plays. */
export const positionUpdateInterval = 0.25;

const failedToOpen = 'The video could not be played.';
const timedOut = 'The video did not open in time.';

let lastId = 0;

/**
 * A network stream played by expo-video, on Android and in the browser alike. It starts loading as soon as it is
 * created, before any view shows it: on Android by itself, in the browser into an element of its own that the
 * view then shows.
 */
export class ExpoVideoController extends Observable implements VideoController {
  /** Tells this controller's pictures apart, so that a view never carries one stream's element into another. */
  readonly id = ++lastId;
  /** The expo-video player; only `VideoSurface` touches it, to draw it. */
  readonly player: VideoPlayer;
  readonly surface: VideoSurfaceSource;
  private _value: VideoValue = initialVideoValue;
  private _openTimer: ReturnType<typeof setTimeout> | undefined;
  private _stallTimer: ReturnType<typeof setTimeout> | undefined;
  private _released = false;
  // Asked to play with the opening, before the stream was ready.
  private _playingEarly = false;
  private _subscriptions: { remove(): void }[];
  private _waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private readonly _element: ReturnType<OpenVideoElement>;

  constructor(
    readonly url: string,
    options: StreamOptions = {},
  ) {
    super();
    this.player = createVideoPlayer(videoSourceOf(url));
    // ScreenWake owns the screen lock, for every video together.
    this.player.keepScreenOnWhilePlaying = false;
    // Set whole, as the player asks; its load control takes it even while the stream loads.
    if (options.smallBuffer) this.player.bufferOptions = smallBufferOptions;
    this._subscriptions = [
      this.player.addListener('statusChange', ({ status, error }) => this._onStatus(status, error?.message)),
      this.player.addListener('playingChange', ({ isPlaying }) => this._onPlaying(isPlaying)),
      this.player.addListener('timeUpdate', ({ currentTime }) => this._set({ position: currentTime })),
      this.player.addListener('playToEnd', () => this._onEnd()),
      this.player.addListener('sourceLoad', () => this._readStream()),
      this.player.addListener('videoTrackChange', () => this._readStream()),
    ];
    this._element = openVideoElement(this.player, url, options);
    this.surface = { key: this.id, player: this.player, element: this._element?.element };
    const element = this._element?.element;
    if (element) {
      // The browser's player reports no track changes: an HLS stream that moves to another rendition changes
      // its picture size.
      const read = () => this._readStream();
      element.addEventListener('resize', read);
      this._subscriptions.push({ remove: () => element.removeEventListener('resize', read) });
    }
    // Android starts loading at creation and may be past "idle" before anyone listened.
    this._onStatus(this.player.status, undefined);
  }

  get value(): VideoValue {
    return this._value;
  }

  initialize(options: OpenOptions = {}): Promise<void> {
    if (this._released) return Promise.reject(new Error('The video was released before it opened.'));
    if (this._value.initialized) {
      if (options.play) return this.play();
      return Promise.resolve();
    }
    if (this._value.error !== undefined) return Promise.reject(new Error(this._value.error));
    if (options.play) {
      // The element (or the Android player) starts by itself once it has enough of the stream.
      this._playingEarly = true;
      this._startPlayer();
    }
    // A stream that hangs (a server that never answers, a source the browser stalls on) must not leave the
    // screen waiting for ever: it fails like any other.
    this._openTimer ??= setTimeout(() => {
      this._openTimer = undefined;
      if (this._value.initialized || this._released) return;
      this._set({ buffering: false, error: timedOut });
      this._settle(new Error(timedOut));
    }, openTimeLimitMs);
    return new Promise((resolve, reject) => this._waiting.push({ resolve, reject }));
  }

  async play(): Promise<void> {
    if (!this._usable) return;
    // The first play after an opening that was asked to play is that play, unless the element stopped since.
    const early = this._playingEarly;
    this._playingEarly = false;
    if (early && !(this._element?.element.paused ?? false)) return;
    if (this._value.completed) {
      this.player.currentTime = 0;
      this._set({ completed: false, position: 0 });
    }
    this._startPlayer();
  }

  async pause(): Promise<void> {
    if (!this._usable && !(this._playingEarly && !this._released)) return;
    this._playingEarly = false;
    this.player.pause();
    this._followElement();
  }

  async seekTo(seconds: number): Promise<void> {
    if (!this._usable) return;
    const duration = this._value.duration;
    const target = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
    this.player.currentTime = target;
    this._set({ position: target, completed: false });
  }

  async setSpeed(speed: number): Promise<void> {
    if (this._released) return;
    this.player.playbackRate = speed;
    this._set({ speed });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._released) return;
    this.player.loop = looping;
    this._set({ looping });
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._settle(new Error('The video was released before it opened.'));
    clearTimeout(this._stallTimer);
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions = [];
    // In the browser `release` frees nothing: the position timer and the element would go on without these.
    this.player.timeUpdateEventInterval = 0;
    this.player.pause();
    this._element?.close();
    this.player.release();
    super.dispose();
  }

  /** Disposing a controller releases it. */
  override dispose(): void {
    void this.release();
  }

  /**
   * In the browser the element starts or stops at once and says so only a task later ("play", "pause"): the
   * value follows it at once, so that a stream just told to play never reads as paused in between (the player's
   * screen would rebuild for that moment, right between an episode's end and the next one's first picture). An
   * element that refuses to play stays paused, and so does the value.
   */
  private _followElement(): void {
    const element = this._element?.element;
    if (element) this._set({ playing: !element.paused });
  }

  /**
   * Starts the stream. In the browser the element is told itself: a browser that refuses to play before the
   * viewer has touched the page (an autoplay rule) rejects the element's play, which expo-video's own play drops
   * as an unhandled rejection. Refused, the stream simply stays paused, with the value.
   */
  private _startPlayer(): void {
    const element = this._element?.element;
    if (element) {
      Promise.resolve(element.play()).catch(() => this._followElement());
    } else {
      this.player.play();
    }
    this._followElement();
  }

  private get _usable(): boolean {
    return !this._released && this._value.initialized;
  }

  private _onStatus(status: VideoPlayerStatus, message: string | undefined): void {
    switch (status) {
      case 'readyToPlay':
        // Position updates start only now: a stream that never opens would keep its timer running for nothing.
        if (!this._value.initialized) this.player.timeUpdateEventInterval = positionUpdateInterval;
        this._set({ buffering: false, initialized: true, error: undefined, ...this._streamFacts() });
        this._settle(undefined);
        break;
      case 'loading':
        this._set({ buffering: true });
        break;
      case 'error': {
        const error = message ?? failedToOpen;
        this._set({ buffering: false, playing: false, error });
        if (!this._value.initialized) this._settle(new Error(error));
        break;
      }
      case 'idle':
        this._set({ buffering: false });
        break;
    }
  }

  private _onPlaying(playing: boolean): void {
    // A browser stops a stream that reaches its end a task before it says that it ended. That stop is part of the
    // end, which "playToEnd" reports whole (at its end and no longer playing, in one change): read on its own it
    // would be a pause, and the player's screen would rebuild for it right before the next episode opens.
    if (!playing && this._element?.element.ended) return;
    this._set({ playing });
  }

  private _onEnd(): void {
    // A looping stream starts over by itself; its end is no completion.
    if (this._value.looping) return;
    const duration = this._duration();
    // The duration read now, for both: the end is where the clock and the slider must meet.
    this._set({
      completed: true,
      playing: false,
      ...(duration > 0 ? { duration, position: duration } : { position: this.player.currentTime }),
    });
  }

  private _readStream(): void {
    if (this._value.initialized) this._set(this._streamFacts());
  }

  private _streamFacts(): Pick<VideoValue, 'duration' | 'size'> {
    // Once known, the duration stands until the end: an HLS stream that is ready again after a wait would
    // otherwise give the clock whatever passing figure the browser holds at that moment.
    const known = this._value.initialized && this._value.duration > 0;
    return {
      duration: known ? this._value.duration : this._duration(),
      size: videoPictureSize(this.player) ?? this._value.size,
    };
  }

  private _duration(): number {
    const duration = this.player.duration;
    // A live stream has no end: its duration is Infinity.
    return Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  private _settle(error: Error | undefined): void {
    clearTimeout(this._openTimer);
    this._openTimer = undefined;
    const waiting = this._waiting;
    this._waiting = [];
    for (const { resolve, reject } of waiting) {
      if (error) reject(error);
      else resolve();
    }
  }

  private _set(changes: Parameters<typeof changedVideoValue>[1]): void {
    if (this._released) return;
    let next = changedVideoValue(this._value, changes);
    // Only an open stream stalls: before its first frame the screen shows that it opens, not that it waits.
    const waiting = next.initialized && next.buffering;
    if (!waiting && next.stalled) next = changedVideoValue(next, { stalled: false });
    this._followWaiting(waiting && !next.stalled);
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Counts a wait as a stall once it has lasted `stallShownAfterMs`; a wait that ends before that shows nothing. */
  private _followWaiting(waiting: boolean): void {
    if (!waiting) {
      clearTimeout(this._stallTimer);
      this._stallTimer = undefined;
      return;
    }
    this._stallTimer ??= setTimeout(() => {
      this._stallTimer = undefined;
      this._set({ stalled: true });
    }, stallShownAfterMs);
  }
}

/** The controller factory the app hands to its view models. */
export const createVideoController: CreateVideoController = (url, options) =>
  new ExpoVideoController(url, options);
