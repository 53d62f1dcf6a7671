import { Observable } from '@/lib/observable';
import { reducedMotion } from '@/platform/reducedMotion';
import type { ReducedMotionSetting } from '@/platform/reducedMotion.types';
import { useWatchValue } from '@/ui/core/observe';

export type { ReducedMotionSetting } from '@/platform/reducedMotion.types';

/**
 * The system's reduce-motion setting as an observable: it follows the setting while anyone listens (from the
 * first listener to the last) and reads it afresh whenever listening starts.
 */
export class MotionPreference extends Observable {
  private _reduced = false;
  private _stop: (() => void) | undefined;
  // Counts readings, so that an answer overtaken by a change event is dropped.
  private _reading = 0;

  constructor(private readonly _setting: ReducedMotionSetting) {
    super();
  }

  /** Whether animations that are only decoration (a heart burst, a glide, a carousel's beat) are to be left out. */
  get reduced(): boolean {
    return this._reduced;
  }

  override addListener(listener: () => void): void {
    super.addListener(listener);
    if (this._stop !== undefined || !this.hasListeners) return;
    this._stop = this._setting.listen((reduced) => {
      this._reading += 1;
      this._set(reduced);
    });
    const reading = ++this._reading;
    void Promise.resolve()
      .then(() => this._setting.isReduced())
      .then(
        (reduced) => {
          if (reading === this._reading) this._set(reduced === true);
        },
        // A setting that cannot be read leaves motion on.
        () => undefined,
      );
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    if (this.hasListeners) return;
    this._stop?.();
    this._stop = undefined;
  }

  private _set(reduced: boolean): void {
    if (this._reduced === reduced) return;
    this._reduced = reduced;
    this.notifyListeners();
  }
}

/** The app's one reading of the setting. */
export const motionPreference = new MotionPreference(reducedMotion);

/** Whether the viewer asked the system for less motion; the view rebuilds when that changes. */
export function useReducedMotion(preference: MotionPreference = motionPreference): boolean {
  return useWatchValue(preference, (p) => p.reduced);
}
