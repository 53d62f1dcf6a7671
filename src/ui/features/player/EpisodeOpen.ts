import type { PlaybackTicket } from '@/data/models/playback';
import type { VideoController } from '@/ui/core/device/PlayerPlatform';

/**
 * One open of an episode, from `playEpisode` until its stream plays, or until it is cancelled: by a later open,
 * a failure or the screen's closing. A stream it opens is released with it, until the open hands it over to the
 * screen once the stream has opened.
 */
export class EpisodeOpen {
  /** Its ticket, once it has come. */
  ticket: PlaybackTicket | undefined;
  private _controller: VideoController | undefined;
  private _cancelled = false;

  constructor(
    readonly episodeId: number,
    private readonly _release: (controller: VideoController) => void,
  ) {}

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** The stream it is opening, until it hands it over. */
  get controller(): VideoController | undefined {
    return this._controller;
  }

  /** Opens its stream in `controller`: this open's to release until it is handed over. */
  use(controller: VideoController): void {
    this._controller = controller;
  }

  /** The stream has opened: it is the screen's from now on, whatever becomes of this open. */
  handOver(): void {
    this._controller = undefined;
  }

  /** Ends the open: nothing it does from now on reaches the screen, and its stream, if it has not opened, goes. */
  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    const controller = this._controller;
    this._controller = undefined;
    if (controller) this._release(controller);
  }
}

/** The episode on screen: the stream that opened last, and its ticket. */
export interface OnScreen {
  readonly ticket: PlaybackTicket;
  readonly controller: VideoController;
  /** Its end has been handled: reported, and the next episode opened. */
  completionHandled: boolean;
}
