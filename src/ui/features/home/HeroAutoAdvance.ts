/** What the auto-advance needs of the carousel: its slide count, the page shown and a way to move on. */
export interface HeroPager {
  /** The slides as they are now (a reload may have changed them since the last tick). */
  slideCount(): number;
  currentIndex(): number;
  /** Animates to `index`; does nothing while the pager is not attached to a page view yet. */
  animateTo(index: number): void;
}

/** Why the carousel may not move on its own for now. */
export type HeroPause = 'drag' | 'hidden' | 'offscreen' | 'reducedMotion';

/** The carousel's beat: every 6 seconds. */
export const heroAdvanceMs = 6000;

/**
 * Moves the carousel one page on every beat, from the last page back to the first. The beat is kept whatever
 * the viewer does (a swipe does not restart it); a beat while the viewer drags, while the home tab is not shown
 * or while the carousel is scrolled away does nothing.
 */
export class HeroAutoAdvance {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _pauses = new Set<HeroPause>();

  constructor(
    private readonly _pager: HeroPager,
    private readonly _periodMs = heroAdvanceMs,
  ) {}

  start(): void {
    if (this._timer !== undefined) return;
    this._timer = setInterval(() => this._tick(), this._periodMs);
  }

  stop(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  pause(reason: HeroPause, paused: boolean): void {
    if (paused) this._pauses.add(reason);
    else this._pauses.delete(reason);
  }

  private _tick(): void {
    if (this._pauses.size > 0) return;
    const count = this._pager.slideCount();
    if (count <= 1) return;
    // The index may be past the end when a reload brought fewer slides; the modulo keeps the next page valid.
    this._pager.animateTo((this._pager.currentIndex() + 1) % count);
  }
}
