import { Observable } from '@/lib/observable';
import {
  changedVideoValue,
  type CreateVideoController,
  initialVideoValue,
  type OpenOptions,
  openTimeLimitMs,
  type VideoController,
  type VideoSize,
  type VideoSurfaceSource,
  type VideoValue,
} from '@/platform/VideoController';

/** What a fake stream reports when it opens. */
export interface FakeStream {
  duration: number;
  size: VideoSize;
}

const defaultStream: FakeStream = { duration: 60, size: { width: 720, height: 1280 } };

/**
 * A controller that tests script: it opens by itself (or, with `manual`, when the test says so), plays and
 * pauses at once, and moves only when the test calls `advance`, `complete`, `setBuffering` or `fail`.
 * Every operation is written to `log` as "<id> <operation>", so tests can check the order across controllers.
 */
export class FakeVideoController extends Observable implements VideoController {
  released = false;
  /** None by default, so that surfaces draw a fake black; a test may hand it a picture to draw. */
  surface: VideoSurfaceSource | undefined = undefined;
  private _openTimer: ReturnType<typeof setTimeout> | undefined;
  private _value: VideoValue = initialVideoValue;
  private _opening: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private _opened: Promise<void> | undefined;
  // Asked to play with the opening: it plays once open, unless paused first.
  private _playWhenOpen = false;

  constructor(
    readonly url: string,
    readonly id = 1,
    readonly log: string[] = [],
    private readonly _options: { manual?: boolean; stream?: FakeStream } = {},
  ) {
    super();
  }

  get value(): VideoValue {
    return this._value;
  }

  initialize(options: OpenOptions = {}): Promise<void> {
    this._record(options.play ? 'initialize play' : 'initialize');
    if (this.released) return Promise.reject(new Error('released'));
    if (options.play && !this._usable) this._playWhenOpen = true;
    this._opened ??= new Promise<void>((resolve, reject) => {
      this._opening = { resolve, reject };
      // Like the real controller, it gives up on a stream that neither opens nor fails.
      this._openTimer = setTimeout(() => this.fail('timed out'), openTimeLimitMs);
    });
    // Like a real stream, it opens after the caller has started waiting, not inside the call.
    if (!this._options.manual) void Promise.resolve().then(() => this.open());
    return this._opened;
  }

  async play(): Promise<void> {
    this._record('play');
    if (!this._usable) return;
    this._set(this._value.completed ? { playing: true, completed: false, position: 0 } : { playing: true });
  }

  async pause(): Promise<void> {
    this._record('pause');
    this._playWhenOpen = false;
    if (this._usable) this._set({ playing: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this._record(`seekTo ${seconds}`);
    if (this._usable) this._set({ position: seconds, completed: false });
  }

  async setSpeed(speed: number): Promise<void> {
    this._record(`setSpeed ${speed}`);
    this._set({ speed });
  }

  async setLooping(looping: boolean): Promise<void> {
    this._record(`setLooping ${looping}`);
    this._set({ looping });
  }

  async release(): Promise<void> {
    this._record('release');
    if (this.released) return;
    this.released = true;
    clearTimeout(this._openTimer);
    this._opening?.reject(new Error('released'));
    this._opening = undefined;
    super.dispose();
  }

  override dispose(): void {
    void this.release();
  }

  // The test's side: what the stream does.

  /** Finishes a pending `initialize` successfully. */
  open(stream: FakeStream = this._options.stream ?? defaultStream): void {
    const opening = this._opening;
    if (!opening || this.released) return;
    clearTimeout(this._openTimer);
    this._opening = undefined;
    const playing = this._playWhenOpen || this._value.playing;
    this._playWhenOpen = false;
    this._set({ initialized: true, duration: stream.duration, size: stream.size, playing });
    opening.resolve();
  }

  /** Fails a pending `initialize`, or the stream that is already open. */
  fail(message = 'The video could not be played.'): void {
    clearTimeout(this._openTimer);
    this._set({ error: message, playing: false, buffering: false, stalled: false });
    this._opening?.reject(new Error(message));
    this._opening = undefined;
  }

  /** Moves the position on, as playback would; reaching the end completes (or, looping, starts over). */
  advance(seconds: number): void {
    const position = this._value.position + seconds;
    if (position >= this._value.duration) this.complete();
    else this._set({ position });
  }

  /** Plays to the end. */
  complete(): void {
    if (this._value.looping) this._set({ position: 0 });
    else this._set({ position: this._value.duration, playing: false, completed: true });
  }

  setBuffering(buffering: boolean): void {
    this._set({ buffering, ...(buffering ? {} : { stalled: false }) });
  }

  /** Waits for data long enough to count as stalled (the real controller's timer), or has data again. */
  setStalled(stalled: boolean): void {
    this._set({ buffering: stalled, stalled });
  }

  private get _usable(): boolean {
    return !this.released && this._value.initialized;
  }

  private _record(operation: string): void {
    this.log.push(`${this.id} ${operation}`);
  }

  private _set(changes: Parameters<typeof changedVideoValue>[1]): void {
    if (this.released) return;
    const next = changedVideoValue(this._value, changes);
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Hands out fake controllers to a view model and keeps them, with one shared log, for the test to drive. */
export class FakeVideoFactory {
  readonly created: FakeVideoController[] = [];
  readonly log: string[] = [];
  /** When true, new controllers open only when the test calls `open` on them. */
  manual = false;
  stream: FakeStream = defaultStream;

  readonly create: CreateVideoController = (url) => {
    const controller = new FakeVideoController(url, this.created.length + 1, this.log, {
      manual: this.manual,
      stream: this.stream,
    });
    this.created.push(controller);
    return controller;
  };

  /** The controller created last. */
  get last(): FakeVideoController | undefined {
    return this.created[this.created.length - 1];
  }
}
