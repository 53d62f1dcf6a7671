import {
  type GestureInput,
  type GestureOutput,
  type GestureState,
  idleGesture,
  nextGesture,
} from './tapGestures';

/** Runs the recogniser over live touches: keeps its state, and its timer on the clock. */
export class GestureDriver {
  private _state: GestureState = idleGesture;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _perform: (output: GestureOutput) => void = () => undefined;
  private _origin = { x: 0, y: 0 };

  constructor(private readonly _now: () => number = Date.now) {}

  /** Who is told the outputs; the latest one given. */
  setHandler(perform: (output: GestureOutput) => void): void {
    this._perform = perform;
  }

  /** Where the layer's corner is in the window; touches are given in window coordinates. */
  setOrigin(x: number, y: number): void {
    this._origin = { x, y };
  }

  /** A point of an output in the layer's own coordinates. */
  local(at: { x: number; y: number }): { x: number; y: number } {
    return { x: at.x - this._origin.x, y: at.y - this._origin.y };
  }

  get holding(): boolean {
    return this._state.phase === 'holding';
  }

  /** Feeds one touch, taking its time from the clock. */
  touch(kind: 'down' | 'move' | 'up', x: number, y: number): void {
    this._feed({ kind, t: this._now(), at: { x, y } });
  }

  /** The system took the touch away (the pager scrolls, a dialog opened). */
  cancel(): void {
    this._feed({ kind: 'cancel', t: this._now() });
  }

  /** Forgets the touch under way; a hold that was on ends. */
  dispose(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    const wasHolding = this.holding;
    this._state = idleGesture;
    if (wasHolding) this._perform({ kind: 'holdEnd' });
  }

  private _feed(input: GestureInput): void {
    const step = nextGesture(this._state, input);
    this._state = step.state;
    clearTimeout(this._timer);
    this._timer = undefined;
    if ('deadline' in step.state) {
      const wait = Math.max(0, step.state.deadline - this._now());
      this._timer = setTimeout(() => this._feed({ kind: 'timer', t: this._now() }), wait);
    }
    for (const output of step.outputs) this._perform(output);
  }
}
