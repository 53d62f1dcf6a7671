/** What a key asks a video screen to do. */
export type KeyAction =
  | 'togglePlay'
  | 'seekBack'
  | 'seekForward'
  | 'previous'
  | 'next'
  | 'love'
  | 'comments'
  | 'close'
  | 'faster'
  | 'slower';

/** The handlers a screen gives for the keys it answers; a missing one leaves its key to the browser. */
export type KeyHandlers = Partial<Record<KeyAction, () => void>>;

/** The parts of a key press that the map reads. */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  readonly repeat?: boolean;
}

/** How far the arrow keys seek, in seconds. */
export const keySeekSeconds = 5;

const actions: Readonly<Record<string, KeyAction>> = {
  ' ': 'togglePlay',
  k: 'togglePlay',
  ArrowLeft: 'seekBack',
  ArrowRight: 'seekForward',
  ArrowUp: 'previous',
  ArrowDown: 'next',
  l: 'love',
  c: 'comments',
  Escape: 'close',
  '>': 'faster',
  '<': 'slower',
};

// Held down, only the seeks repeat: a held Space must not flicker between playing and paused.
const repeating: ReadonlySet<KeyAction> = new Set(['seekBack', 'seekForward']);

/**
 * The action of a key press, or none. Letters count in either case; presses with Ctrl, Cmd or Alt are the
 * browser's and the system's own shortcuts and mean nothing here.
 */
export function keyActionOf(press: KeyPress): KeyAction | undefined {
  if (press.ctrlKey || press.metaKey || press.altKey) return undefined;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  const action = actions[key];
  if (action === undefined || (press.repeat && !repeating.has(action))) return undefined;
  return action;
}

/** The parts of a focused element that decide whether keys belong to it. */
export interface FocusedElement {
  readonly tagName: string;
  readonly isContentEditable?: boolean;
  getAttribute(name: string): string | null;
}

const controlRoles = new Set(['button', 'link', 'checkbox', 'switch', 'tab', 'menuitem', 'radio']);

/**
 * Whether the press belongs to the focused element rather than to the screen: everything while text is typed,
 * and Space (its own activation key) on a button, a link or another control.
 */
export function keyBelongsTo(target: FocusedElement | undefined, press: KeyPress): boolean {
  if (!target) return false;
  const tag = target.tagName.toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT' || target.isContentEditable) return true;
  if (tag === 'INPUT') {
    const type = (target.getAttribute('type') ?? 'text').toLowerCase();
    if (!['button', 'checkbox', 'radio', 'range', 'submit', 'reset'].includes(type)) return true;
  }
  if (press.key !== ' ') return false;
  return tag === 'BUTTON' || tag === 'A' || controlRoles.has(target.getAttribute('role') ?? '');
}
