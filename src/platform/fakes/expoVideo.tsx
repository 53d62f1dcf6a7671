// What the unit tests load in place of expo-video (the jest configuration maps the module here): a player whose
// native side the test plays by emitting its events, and a plain view that shows the props it was given.
import { View, type ViewProps } from 'react-native';

type Listener = (payload?: object) => void;

/** A stand-in for expo-video's player: it records what it was told and emits only what the test emits. */
export class FakeExpoPlayer {
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  playing = false;
  currentTime = 0;
  duration = NaN;
  loop = false;
  muted = false;
  playbackRate = 1;
  keepScreenOnWhilePlaying = true;
  timeUpdateEventInterval = 0;
  bufferOptions: object = {};
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  /** The calls of play, pause and release, in order. */
  readonly calls: string[] = [];
  private _listeners = new Map<string, Set<Listener>>();
  /** The browser's elements given to the player; it plays and pauses them as expo-video's browser player does. */
  private readonly _elements = new Set<HTMLVideoElement>();

  constructor(readonly source: { uri?: string } | string | null) {}

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this._listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this._listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** How many listeners the adapter keeps on the player right now. */
  get listenerCount(): number {
    let count = 0;
    for (const set of this._listeners.values()) count += set.size;
    return count;
  }

  /** Delivers one native event to the listeners, as the real module would. */
  emit(event: string, payload?: object): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(payload);
  }

  /** Moves to `status` and tells the listeners. */
  setStatus(status: FakeExpoPlayer['status'], error?: string): void {
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', {
      status,
      oldStatus,
      error: error === undefined ? undefined : { message: error },
    });
  }

  play(): void {
    this.calls.push('play');
    // As expo-video's browser player does, the promise of each element's play is dropped, refusals too.
    for (const element of this._elements) void element.play();
  }

  pause(): void {
    this.calls.push('pause');
    for (const element of this._elements) element.pause();
  }

  mountVideoView(element: HTMLVideoElement): void {
    this._elements.add(element);
  }

  unmountVideoView(element: HTMLVideoElement): void {
    this._elements.delete(element);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }
}

/** Every player created since the last `resetFakeExpoVideo`, oldest first. */
export const createdPlayers: FakeExpoPlayer[] = [];

export function resetFakeExpoVideo(): void {
  createdPlayers.length = 0;
}

export function createVideoPlayer(source: { uri?: string } | string | null): FakeExpoPlayer {
  const player = new FakeExpoPlayer(source);
  createdPlayers.push(player);
  return player;
}

/** A plain view carrying the props expo-video's view was given, for tests to read. */
export function VideoView(
  props: ViewProps & { player?: unknown; contentFit?: string; nativeControls?: boolean },
) {
  return <View testID="video-view" {...props} />;
}
