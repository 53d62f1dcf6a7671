import { playFromSeconds } from '@/data/models/playback';
import { Observable } from '@/lib/observable';
import { whenFrameShown } from '@/platform/videoElement';
import type { WhenFrameShown } from '@/platform/videoElement.types';
import type { VideoController } from '@/platform/VideoController';

import type { StreamAhead } from './StreamsAhead';

/** The longest the screen that plays a staged stream waits for its first picture before it is built anyway. */
export const longestStageWaitMs = 300;

/**
 * The stream the viewer has just tapped, playing above every screen at once while the screen that plays it is
 * still being built; that screen takes the picture over the moment it draws it itself, and clears the stage.
 * Only a picture that can move between views (an element, in the browser) goes on the stage: on a device the
 * player's own view shows it, as before.
 */
export class VideoStage extends Observable {
  private _controller: VideoController | undefined;
  private _standby: VideoController | undefined;

  constructor(private readonly _frameShown: WhenFrameShown = whenFrameShown) {
    super();
  }

  /** The stream on the stage, if one is. */
  get controller(): VideoController | undefined {
    return this._controller;
  }

  /**
   * The stream a tap would put on the stage, drawn there unseen while the screen that offers it waits for the
   * tap: the tap then only shows the layer it is in, instead of inserting a layer above every screen and moving
   * the element into the document.
   */
  get standby(): VideoController | undefined {
    return this._standby;
  }

  /** Draws `controller`'s picture on the stage unseen, in place for a tap (a picture that is an element only). */
  holdReady(controller: VideoController | undefined): void {
    if (!controller?.surface?.element || controller === this._standby) return;
    this._standby = controller;
    this.notifyListeners();
  }

  /** Takes `controller` off the stage where it waits unseen, if it does. */
  dropReady(controller: VideoController): void {
    if (this._standby !== controller) return;
    this._standby = undefined;
    this.notifyListeners();
  }

  /**
   * Puts `ready`'s stream on the stage and plays it from where its ticket starts, at `speed`. Resolves once its
   * first picture is on screen (after `longestStageWaitMs` at the latest), so that the heavier work of the
   * screen that plays it can wait until then. Gives undefined and shows nothing when the stream cannot be shown
   * yet: its ticket or its stream has not opened, it failed, or its picture is not an element.
   */
  present(ready: StreamAhead | undefined, speed: number): Promise<void> | undefined {
    const controller = ready?.controller;
    const ticket = ready?.settled;
    const element = controller?.surface?.element;
    if (!controller || !ticket || !element) return undefined;
    if (!controller.value.initialized || controller.value.error !== undefined) return undefined;
    const from = playFromSeconds(ticket);
    if (from > 0) void controller.seekTo(from);
    void controller.setSpeed(speed);
    void controller.play();
    this._controller = controller;
    this.notifyListeners();
    return this._frameShown(element, longestStageWaitMs);
  }

  /** Takes whatever is on the stage off it: the screen that plays it draws it now, or nobody will. */
  clear(): void {
    if (this._controller === undefined) return;
    if (this._standby === this._controller) this._standby = undefined;
    this._controller = undefined;
    this.notifyListeners();
  }
}
