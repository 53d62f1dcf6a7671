import { Observable } from '@/lib/observable';

/** How long the rail stays after the last touch. */
export const railHideDelay = 3000;

/** Whether a screen's rail shows: hidden 3 seconds after the last touch, back on the next one. */
export class RailVisibility extends Observable {
  private _visible = true;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get visible(): boolean {
    return this._visible;
  }

  /** Starts the first hide timer, when the screen shows. */
  start(): void {
    this.restartTimer();
  }

  /** Hides the rail 3 seconds from now, unless touched again meanwhile. */
  restartTimer(): void {
    if (this.disposed) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._setVisible(false);
    }, railHideDelay);
  }

  /** Shows the rail and restarts its hide timer. */
  show(): void {
    this._setVisible(true);
    this.restartTimer();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    super.dispose();
  }

  private _setVisible(visible: boolean): void {
    if (this._visible === visible) return;
    this._visible = visible;
    this.notifyListeners();
  }
}
