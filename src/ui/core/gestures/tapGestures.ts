/** How long a press must rest to become a hold, and how soon a second tap must follow the first. */
export const gestureWindowMs = 300;
/** How far a finger may wander, in logical pixels, before the press counts as a drag. */
export const touchSlop = 10;

/** A point in the layer's own coordinates. */
export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

/** What the layer feeds the recogniser: the touches, and the timer it was asked for. Times in milliseconds. */
export type GestureInput =
  | { readonly kind: 'down' | 'move' | 'up'; readonly t: number; readonly at: GesturePoint }
  | { readonly kind: 'cancel' | 'timer'; readonly t: number };

/** What the recogniser decides. */
export type GestureOutput =
  | { readonly kind: 'tap' | 'doubleTap'; readonly at: GesturePoint }
  | { readonly kind: 'holdStart' | 'holdEnd' | 'drag' };

/**
 * Where the recogniser stands. `deadline` is when it wants a `timer` input (a press becoming a hold, or a
 * single tap being decided); an input at or after it is read as if the timer had come first.
 */
export type GestureState =
  | { readonly phase: 'idle' }
  | {
      readonly phase: 'pressed';
      readonly deadline: number;
      readonly from: GesturePoint;
      /** The tap that this press may turn into a double tap. */
      readonly pending: GesturePoint | undefined;
      /** This press follows a double tap: another quick tap is a double tap again. */
      readonly burst: boolean;
    }
  | { readonly phase: 'holding' | 'dragging' }
  | {
      readonly phase: 'waiting';
      readonly deadline: number;
      readonly at: GesturePoint;
      readonly burst: boolean;
    };

export const idleGesture: GestureState = { phase: 'idle' };

export interface GestureStep {
  readonly state: GestureState;
  readonly outputs: readonly GestureOutput[];
}

/**
 * The tap, double tap, hold and drag of one finger on a video, as a pure function of its touches and times.
 * A press resting 300 ms is a hold until it ends, however far it moves afterwards; one that moves first is a
 * drag (the pager's). A tap is decided 300 ms after its release, unless a second press starts within that
 * time; a second quick tap is a double tap, and so is each further quick tap after it. A tap that waits when
 * the next press turns into a hold or a drag is given as a tap then.
 */
export function nextGesture(state: GestureState, input: GestureInput): GestureStep {
  if ('deadline' in state && input.t >= state.deadline) {
    const expired = expire(state);
    if (input.kind === 'timer') return expired;
    const after = nextGesture(expired.state, input);
    return { state: after.state, outputs: [...expired.outputs, ...after.outputs] };
  }
  if (input.kind === 'timer') return { state, outputs: [] };
  switch (state.phase) {
    case 'idle':
      return input.kind === 'down'
        ? { state: pressed(input.t, input.at, undefined, false), outputs: [] }
        : still(state);
    case 'waiting':
      if (input.kind !== 'down') return still(state);
      return {
        state: pressed(input.t, input.at, state.burst ? undefined : state.at, state.burst),
        outputs: [],
      };
    case 'pressed':
      switch (input.kind) {
        case 'down':
          // A second finger changes nothing.
          return still(state);
        case 'move':
          if (distance(state.from, input.at) <= touchSlop) return still(state);
          return { state: { phase: 'dragging' }, outputs: [...waitingTap(state), { kind: 'drag' }] };
        case 'cancel':
          // Taken by the pager.
          return { state: idleGesture, outputs: [...waitingTap(state), { kind: 'drag' }] };
        case 'up':
          if (state.pending !== undefined || state.burst) {
            return {
              state: { phase: 'waiting', deadline: input.t + gestureWindowMs, at: input.at, burst: true },
              outputs: [{ kind: 'doubleTap', at: input.at }],
            };
          }
          return {
            state: { phase: 'waiting', deadline: input.t + gestureWindowMs, at: input.at, burst: false },
            outputs: [],
          };
      }
      return still(state);
    case 'holding':
      return input.kind === 'up' || input.kind === 'cancel'
        ? { state: idleGesture, outputs: [{ kind: 'holdEnd' }] }
        : still(state);
    case 'dragging':
      return input.kind === 'up' || input.kind === 'cancel' ? still(idleGesture) : still(state);
  }
}

/** Feeds `inputs` in order from `state`; the outputs of every step, in order. */
export function runGestures(inputs: readonly GestureInput[], state: GestureState = idleGesture): GestureStep {
  let current = state;
  const outputs: GestureOutput[] = [];
  for (const input of inputs) {
    const step = nextGesture(current, input);
    current = step.state;
    outputs.push(...step.outputs);
  }
  return { state: current, outputs };
}

function expire(state: Extract<GestureState, { deadline: number }>): GestureStep {
  if (state.phase === 'pressed') {
    return { state: { phase: 'holding' }, outputs: [...waitingTap(state), { kind: 'holdStart' }] };
  }
  return { state: idleGesture, outputs: state.burst ? [] : [{ kind: 'tap', at: state.at }] };
}

function pressed(
  t: number,
  from: GesturePoint,
  pending: GesturePoint | undefined,
  burst: boolean,
): GestureState {
  return { phase: 'pressed', deadline: t + gestureWindowMs, from, pending, burst };
}

function waitingTap(state: Extract<GestureState, { phase: 'pressed' }>): GestureOutput[] {
  return state.pending ? [{ kind: 'tap', at: state.pending }] : [];
}

function still(state: GestureState): GestureStep {
  return { state, outputs: [] };
}

function distance(a: GesturePoint, b: GesturePoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
