import type { VideoPlayer } from 'expo-video';

import type { Observable } from '@/lib/observable';

/** How long `initialize` waits for a stream that neither opens nor fails before it gives up. */
export const openTimeLimitMs = 20_000;

/** What a video view needs to draw a controller's picture: the platform player, and a key per stream. */
export interface VideoSurfaceSource {
  /** Differs between controllers, so that a view never carries one stream's picture into another's. */
  readonly key: number;
  readonly player: VideoPlayer;
  /** In the browser, the `<video>` element the stream is loading into, for the view to show. */
  readonly element?: HTMLVideoElement;
}

/** A picture's size in pixels. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** Everything a screen reads from one stream; replaced whole on every change. Times are in seconds. */
export interface VideoValue {
  /** The stream has opened: its duration and picture size are known and it can play. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** The stream waits for data. */
  readonly buffering: boolean;
  /**
   * Playback has shown its first frame and has then waited for data for longer than `stallShownAfterMs`; cleared
   * as soon as it has data again. A screen shows that it waits only then: a short wait, and the opening, show
   * nothing.
   */
  readonly stalled: boolean;
  /** Playback has reached the end (never while looping); cleared by a seek or a new play. */
  readonly completed: boolean;
  readonly position: number;
  /** 0 until the stream has opened. */
  readonly duration: number;
  readonly size: VideoSize | undefined;
  /** Width ÷ height of the picture; 1.0 while the picture has no size. */
  readonly aspectRatio: number;
  readonly looping: boolean;
  readonly speed: number;
  /** Why the stream failed, once it has. */
  readonly error: string | undefined;
}

/** How long playback must wait for data after its first frame before it counts as stalled. */
export const stallShownAfterMs = 500;

/** How the stream of a new controller is chosen, where the stream offers a choice. */
export interface StreamOptions {
  /**
   * Plays the lowest rendition of an adaptive (HLS) stream, where the player can be held to one (hls.js in a
   * browser): the least data per minute, for a viewer who saves data. Elsewhere the player adapts as usual.
   */
  readonly lowestRendition?: boolean;
  /**
   * Holds less of the stream ahead of the playing position, where the player lets the app say (Android's): a
   * viewer who saves data pays for less of what they skip. A browser buffers as it sees fit.
   */
  readonly smallBuffer?: boolean;
}

/** How a stream is opened. */
export interface OpenOptions {
  /**
   * Plays as soon as the stream can, without waiting for `play` after the opening: a browser then starts at its
   * first possible frame instead of a round trip after it said it was ready. A `pause` before the opening has
   * finished takes it back.
   */
  readonly play?: boolean;
}

/**
 * One network stream, from opening to release. Listeners are told after every change of `value`, position
 * updates included. Until `initialize` has resolved, `play` and `seekTo` do nothing, and `pause` only takes back
 * the play asked for with the opening; `setSpeed` and `setLooping` are kept and apply once the stream plays.
 * After `release` every operation does nothing and no listener is told anything more.
 */
export interface VideoController extends Observable {
  readonly url: string;
  readonly value: VideoValue;
  /** What a view draws for this stream; none for a controller without a picture (a test's fake). */
  readonly surface: VideoSurfaceSource | undefined;
  /**
   * Resolves when the stream is ready to play; rejects when it cannot be opened, was released first, or has
   * neither opened nor failed within `openTimeLimitMs` (it then reports that as its error).
   */
  initialize(options?: OpenOptions): Promise<void>;
  /** Plays; at the end of the stream, plays again from the start. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Frees the stream; calling it again does nothing. */
  release(): Promise<void>;
}

/** Opens a controller for a stream address; view models receive one so that tests can hand in fakes. */
export type CreateVideoController = (url: string, options?: StreamOptions) => VideoController;

/** The value of a controller that has not opened its stream yet. */
export const initialVideoValue: VideoValue = {
  initialized: false,
  playing: false,
  buffering: false,
  stalled: false,
  completed: false,
  position: 0,
  duration: 0,
  size: undefined,
  aspectRatio: 1,
  looping: false,
  speed: 1,
  error: undefined,
};

/** Width ÷ height, or 1.0 for a picture without a usable size. */
export function aspectRatioOf(size: VideoSize | undefined): number {
  if (!size || !(size.width > 0) || !(size.height > 0)) return 1;
  return size.width / size.height;
}

/** `value` with `changes` applied, or `value` itself when nothing differs (so nobody need be told). */
export function changedVideoValue(
  value: VideoValue,
  changes: Partial<Omit<VideoValue, 'aspectRatio'>>,
): VideoValue {
  const merged = { ...value, ...changes };
  const next: VideoValue = { ...merged, aspectRatio: aspectRatioOf(merged.size) };
  const keys = Object.keys(next) as (keyof VideoValue)[];
  const same = keys.every((key) =>
    key === 'size' ? sameSize(value.size, next.size) : Object.is(value[key], next[key]),
  );
  return same ? value : next;
}

function sameSize(a: VideoSize | undefined, b: VideoSize | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.width === b.width && a.height === b.height);
}
