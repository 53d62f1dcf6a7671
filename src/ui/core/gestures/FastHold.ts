import type { VideoController } from '@/platform/VideoController';

/** The speed while the viewer holds a finger on the video. */
export const heldSpeed = 2.0;

const ignore = () => undefined;

/**
 * Double speed while the viewer holds a video, for the player and the discover clips alike: a paused video plays
 * while held and pauses again after; the hold neither changes nor stores the viewer's own speed.
 */
export class FastHold {
  private _held = false;
  /** The hold found the video paused and played it; its end pauses it again. */
  private _played = false;

  get held(): boolean {
    return this._held;
  }

  /** Whether the hold is playing a video that was paused. */
  get playedFromPause(): boolean {
    return this._held && this._played;
  }

  /** What the stream plays at: double while held, else `speed`. */
  speedOr(speed: number): number {
    return this._held ? heldSpeed : speed;
  }

  /**
   * Starts or ends the hold on `controller`, going back to `speed` at its end; gives whether anything changed.
   * With `mayPlay` false a paused video stays paused. `onPlaying` is told when the hold plays or pauses it.
   */
  set(
    held: boolean,
    controller: VideoController | undefined,
    speed: number,
    { mayPlay = true, onPlaying }: { mayPlay?: boolean; onPlaying?: (playing: boolean) => void } = {},
  ): boolean {
    if (this._held === held) return false;
    this._held = held;
    if (controller?.value.initialized) {
      void controller.setSpeed(held ? heldSpeed : speed).catch(ignore);
      if (held && !controller.value.playing && mayPlay) {
        this._played = true;
        void controller.play().catch(ignore);
        onPlaying?.(true);
      } else if (!held && this._played && controller.value.playing) {
        void controller.pause().catch(ignore);
        onPlaying?.(false);
      }
    }
    if (!held) this._played = false;
    return true;
  }
}
