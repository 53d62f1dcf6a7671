/*
 * Holds one flag and tells the registered listeners whenever a test sets it, even to the value it
 * already had.
 */
import type { ReducedMotionSetting } from '@/platform/reducedMotion.types';

/** A reduce-motion setting that a test switches with `set`. */
export class FakeReducedMotion implements ReducedMotionSetting {
  private readonly _listeners = new Set<(reduced: boolean) => void>();

  constructor(private _reduced = false) {}

  get listening(): number {
    return this._listeners.size;
  }

  set(reduced: boolean): void {
    this._reduced = reduced;
    // Loops over a copy, so a listener added during the round waits for the next `set`.
    for (const listener of [...this._listeners]) listener(reduced);
  }

  async isReduced(): Promise<boolean> {
    return this._reduced;
  }

  listen(onChange: (reduced: boolean) => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }
}
