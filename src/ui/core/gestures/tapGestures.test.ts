/*
 * Checks the recogniser as a pure function, with no clock and no rendering. Each case is a short
 * script of timed inputs that `inputs` parses, `runGestures` plays from the idle state and
 * `outputsOf` flattens to strings for comparison. Timer inputs are written out by hand, so a case
 * can bring one early, late or not at all.
 */
import { type GestureInput, idleGesture, nextGesture, runGestures } from './tapGestures';

/**
 * One input per word: `d`own, `m`ove, `u`p, `c`ancel, `t`imer, then the time in ms and, for touches, `@x,y`
 * (the origin when left out). `d0 u80 t380` is a tap.
 */
function inputs(script: string): GestureInput[] {
  return script.split(' ').map((word) => {
    // Anchored, so a mistyped word throws instead of being read in part. Coordinates may be
    // negative, times may not.
    const match = /^([dmuct])(\d+)(?:@(-?\d+),(-?\d+))?$/.exec(word);
    if (!match) throw new Error(`bad step ${word}`);
    const [, letter, t, x, y] = match;
    // Groups that did not match are undefined and become 0; a cancel or a timer carries no point,
    // so theirs is dropped.
    const at = { x: Number(x ?? 0), y: Number(y ?? 0) };
    const time = Number(t);
    if (letter === 'c') return { kind: 'cancel', t: time };
    if (letter === 't') return { kind: 'timer', t: time };
    return { kind: letter === 'd' ? 'down' : letter === 'm' ? 'move' : 'up', t: time, at };
  });
}

function outputsOf(script: string): string[] {
  // Only taps and double taps carry a point; holds and drags are given by kind alone.
  return runGestures(inputs(script)).outputs.map((o) =>
    'at' in o ? `${o.kind}@${o.at.x},${o.at.y}` : o.kind,
  );
}

describe('nextGesture', () => {
  // Deadlines lie 300 ms after a press or a release, and an input exactly on one counts as late.
  // In `d0 u60 d360` the release sets 360, so the second press first gives the waiting tap and
  // then starts afresh. In `d0 u320` the release finds the press expired at 300, which starts the
  // hold and ends it in one step. The wobble to 6,8 is exactly 10 from the start, and the slop
  // includes its limit.
  it.each([
    // taps
    ['a quick press and release is a tap, once the window is over', 'd0 u80 t380', ['tap@0,0']],
    ['a tap is not decided before the window is over', 'd0 u80 t379', []],
    ['a late timer still decides the tap at the next input', 'd0 u80 d1000@5,5', ['tap@0,0']],
    ['a wobble within the slop is still a tap', 'd0 m40@6,8 u90@6,8 t390', ['tap@6,8']],
    // double taps
    [
      'two taps within the window are one double tap, at the second',
      'd0 u60 d200@40,50 u260@40,50 t600',
      ['doubleTap@40,50'],
    ],
    [
      'a second press starting right at the window end is a new tap',
      'd0 u60 d360 u400 t700',
      ['tap@0,0', 'tap@0,0'],
    ],
    [
      'each further quick tap after a double tap is a double tap again',
      'd0 u50 d150 u200 d300@9,9 u350@9,9 t700',
      ['doubleTap@0,0', 'doubleTap@9,9'],
    ],
    [
      'after a double tap the window ends without a single tap',
      'd0 u50 d150 u200 t500 d900 u950 t1250',
      ['doubleTap@0,0', 'tap@0,0'],
    ],
    // holds
    ['a press resting 300 ms is a hold until it is released', 'd0 t300 u2000', ['holdStart', 'holdEnd']],
    [
      'a hold that then moves far is still a hold, never a drag',
      'd0 t300 m400@0,300 m500@0,-200 u600',
      ['holdStart', 'holdEnd'],
    ],
    [
      'a release after 300 ms without the timer having come is a hold, started and ended',
      'd0 u320',
      ['holdStart', 'holdEnd'],
    ],
    ['a hold ends when the system cancels the touch', 'd0 t300 c900', ['holdStart', 'holdEnd']],
    ['a hold neither taps nor double-taps afterwards', 'd0 t300 u500 t900', ['holdStart', 'holdEnd']],
    [
      'a tap then a hold: the waiting tap is given when the hold starts',
      'd0 u50 d200 t500 u800',
      ['tap@0,0', 'holdStart', 'holdEnd'],
    ],
    // drags
    ['a press that moves beyond the slop first is a drag', 'd0 m50@0,40 t400 u600 t1000', ['drag']],
    ['a drag is a drag even when it rests later', 'd0 m100@0,-30 m800@0,-31 u900', ['drag']],
    ['a press taken by the pager counts as a drag', 'd0 c100 t500', ['drag']],
    ['a tap then a swipe: the tap, then the drag', 'd0 u50 d150 m200@0,80 u260', ['tap@0,0', 'drag']],
    // noise
    ['a second finger during a press changes nothing', 'd0 d50@100,100 u80 t400', ['tap@0,0']],
    ['moves and releases without a press are ignored', 'm10@5,5 u20 c30 t400', []],
  ])('%s', (_name, script, expected) => {
    expect(outputsOf(script)).toEqual(expected);
  });

  // Each deadline counts from its own input: the press at 100 asks for 400, the release at 150 for
  // 450.
  it('asks for its timer only while a press or a tap waits', () => {
    let state = nextGesture(idleGesture, { kind: 'down', t: 100, at: { x: 0, y: 0 } }).state;
    expect(state).toMatchObject({ phase: 'pressed', deadline: 400 });
    state = nextGesture(state, { kind: 'up', t: 150, at: { x: 0, y: 0 } }).state;
    expect(state).toMatchObject({ phase: 'waiting', deadline: 450 });
    state = nextGesture(state, { kind: 'timer', t: 450 }).state;
    expect(state).toEqual(idleGesture);
    state = runGestures(inputs('d0 t300')).state;
    // A hold lasts until a release or a cancel, so it must carry no deadline; with one, the driver
    // would set another timer.
    expect('deadline' in state).toBe(false);
  });
});
