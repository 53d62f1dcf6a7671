/** A decoded JSON value, as the service sends it. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

/** A decoded JSON object: text keys to JSON values. */
export type JsonObject = { readonly [key: string]: JsonValue };

// Numbers written with a fraction or an exponent ("3.0", "1e2"), by container and key. `JSON.parse` cannot tell
// 3.0 from 3, and the records accept only integers written as integers, so the parser remembers them here.
const realLiterals = new WeakMap<object, Set<string | number>>();

/** True when `container[key]` was written in the JSON text with a fraction or an exponent. */
export function writtenAsReal(container: object, key: string | number): boolean {
  return realLiterals.get(container)?.has(key) ?? false;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses JSON text strictly (RFC 8259), like `JSON.parse`, but remembers which numbers were written as reals.
 *
 * The engine's `JSON.parse` builds the value; a look at the text outside its text literals then finds whether any
 * number literal needs a closer look: a real, or a spelling some engines wrongly accept ("1.", "-01", "-.5"). Most
 * answers have none and are done at that. When the few that need it are rightly spelled member values, counting
 * the ":" before each tells which member it is, found by walking the value (`realMembers`). Otherwise the text is
 * walked alongside the value, each spelling checked and each real noted in its container (`noteRealLiterals`).
 * A document with such literals and duplicate member names goes to the hand-written parser below, which keeps the
 * later member's spelling as `JSON.parse` keeps its value.
 *
 * Short of that last walk, all that runs per character is native (parsing, splitting, searching): on an engine
 * without a JIT, a loop over every character in JavaScript costs many times what `JSON.parse` does.
 */
export function parseJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  const pieces = new Pieces(text);
  const outside = pieces.outside();
  if (!needsCloserLook(outside)) return value;
  const members = realMembers(outside, value);
  if (members !== undefined) {
    for (let at = 0; at < members.length; at += 2) noteReal(members[at] as object, members[at + 1] as string);
    return value;
  }
  return noteRealLiterals(pieces, value) ? value : new Parser(text).parseDocument();
}

/**
 * Text that `JSON.parse` accepted, split at its quotes: the pieces alternate between the text outside the text
 * literals and a literal's content, except that a literal with an escaped quote spans several pieces.
 */
class Pieces {
  readonly list: string[];
  /** Whether a text literal has an escaped quote, so that `literalEnd` is needed. */
  readonly escapedQuotes: boolean;

  constructor(readonly text: string) {
    this.list = text.split('"');
    this.escapedQuotes = text.indexOf('\\"') >= 0;
  }

  /** The index of the last piece of the text literal that starts at piece `first`, when `escapedQuotes`. */
  literalEnd(first: number): number {
    let last = first;
    while (last < this.list.length - 1 && endsInEscape(this.list[last] as string)) last += 1;
    return last;
  }

  /**
   * All the text outside the literals, run together. Nothing new forms where two outside pieces meet: one ends
   * just before a literal (in "{", "[", ",", ":" or white space) and the next starts just after one.
   */
  outside(): string {
    const list = this.list;
    let outside = '';
    if (this.escapedQuotes) {
      for (let at = 0; at < list.length; at = this.literalEnd(at + 1) + 1) outside += list[at];
    } else {
      // The common case, kept free of calls: every other piece is outside.
      for (let at = 0; at < list.length; at += 2) outside += list[at];
    }
    return outside;
  }

  /** The offset in the text of character `index` of piece `at`. */
  offsetOf(at: number, index: number): number {
    return this.list.slice(0, at).join('"').length + (at > 0 ? 1 : 0) + index;
  }
}

// Whether the quote after `piece` is escaped: `piece` ends in an odd number of backslashes.
function endsInEscape(piece: string): boolean {
  let backslashes = 0;
  while (piece.charCodeAt(piece.length - 1 - backslashes) === 0x5c /* \ */) backslashes += 1;
  return backslashes % 2 === 1;
}

// Outside text literals, a real has a fraction (".") or an exponent ("E", or an "e" that is not one of true or
// false); the spellings that some engines wrongly accept all have a "." or a "-0". Counting by splitting keeps it
// native.
function needsCloserLook(outside: string): boolean {
  if (outside.indexOf('.') >= 0 || outside.indexOf('E') >= 0 || outside.indexOf('-0') >= 0) return true;
  return count(outside, 'e') !== count(outside, 'true') + count(outside, 'false');
}

function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

// A number literal as RFC 8259 spells it, the whole of the text tested.
const wholeNumber = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * The usual case of a closer look, without going through the text character by character: every literal that
 * needs one is the value of an object member, spelled rightly. Then a real is the value of the member whose ":"
 * it follows, and since members are created in the order they are written, counting the ":" before it tells which
 * member that is among all of them in document order, found by walking `value`. Gives the containers and names of
 * the reals, in turn; none when the case is not the usual one (a literal in an array or at the top, a wrong
 * spelling, a name that is an array index, which objects list first, or duplicate names, which leave fewer
 * members than ":").
 */
function realMembers(outside: string, value: JsonValue): (object | string)[] | undefined {
  const starts = closerLookStarts(outside);
  // The ordinals (in document order, from 0) of the members whose values are reals, and those values.
  const ordinals: number[] = [];
  const numbers: number[] = [];
  let colons = 0;
  let counted = 0;
  for (let at = 0; at < starts.length; at += 1) {
    const start = starts[at] as number;
    let end = start + 1;
    while (end < outside.length && isNumberCharacter(outside.charCodeAt(end))) end += 1;
    const literal = outside.slice(start, end);
    const match = wholeNumber.exec(literal);
    if (match === null || precedingCharacter(outside, start) !== 0x3a /* : */) return undefined;
    colons += count(outside.slice(counted, start), ':');
    counted = start;
    if (match[1] !== undefined || match[2] !== undefined) {
      ordinals.push(colons - 1);
      numbers.push(Number(literal));
    }
  }
  colons += count(outside.slice(counted), ':');
  const walk = new MemberWalk(ordinals, numbers);
  if (!walk.visit(value, 0) || walk.wanted !== ordinals.length || walk.ordinal + 1 !== colons) {
    return undefined;
  }
  return walk.found;
}

/** Goes through the members of a parsed value in document order, picking those at the given ordinals. */
class MemberWalk {
  ordinal = -1;
  wanted = 0;
  readonly found: (object | string)[] = [];

  constructor(
    private readonly _ordinals: readonly number[],
    private readonly _numbers: readonly number[],
  ) {}

  // False when the walk cannot tell: a name that is an array index, a picked member that is not the number
  // expected, or nesting deep enough to fear for the stack.
  visit(item: JsonValue, depth: number): boolean {
    if (typeof item !== 'object' || item === null) return true;
    if (depth > maxWalkDepth) return false;
    if (Array.isArray(item)) {
      const items = item as readonly JsonValue[];
      for (let index = 0; index < items.length; index += 1) {
        if (!this.visit(items[index] as JsonValue, depth + 1)) return false;
      }
      return true;
    }
    const object = item as JsonObject;
    const names = Object.keys(object);
    for (let index = 0; index < names.length; index += 1) {
      const name = names[index] as string;
      const first = name.charCodeAt(0);
      if (first >= 0x30 && first <= 0x39) return false;
      this.ordinal += 1;
      const member = object[name] as JsonValue;
      if (this.ordinal === this._ordinals[this.wanted]) {
        if (member !== this._numbers[this.wanted]) return false;
        this.found.push(object, name);
        this.wanted += 1;
      }
      if (!this.visit(member, depth + 1)) return false;
    }
    return true;
  }
}

const maxWalkDepth = 200;

// Where the number literals that need a closer look start in `outside`, in order: those with a ".", an "E", an "e"
// after a digit, or a "-0".
function closerLookStarts(outside: string): number[] {
  const starts: number[] = [];
  const add = (at: number) => {
    let start = at;
    while (start > 0 && isNumberCharacter(outside.charCodeAt(start - 1))) start -= 1;
    starts.push(start);
  };
  const marks = ['.', 'E', '-0'];
  for (let m = 0; m < marks.length; m += 1) {
    const mark = marks[m] as string;
    for (let at = outside.indexOf(mark); at >= 0; at = outside.indexOf(mark, at + 1)) add(at);
  }
  for (let at = outside.indexOf('e'); at >= 0; at = outside.indexOf('e', at + 1)) {
    const before = outside.charCodeAt(at - 1);
    if (before >= 0x30 && before <= 0x39) add(at);
  }
  starts.sort((a, b) => a - b);
  return starts.filter((start, index) => start !== starts[index - 1]);
}

function isNumberCharacter(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d;
}

// The character before `at` in `outside`, past white space; NaN at the start.
function precedingCharacter(outside: string, at: number): number {
  let before = at - 1;
  while (before >= 0 && isWhitespace(outside.charCodeAt(before))) before -= 1;
  return outside.charCodeAt(before);
}

function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

// After a number as RFC 8259 spells it, one of these means the engine took a longer, wrong spelling.
const numberTail = /[\d.eE+-]/y;

/**
 * Walks the number literals of the text alongside `value`, its parsed form: checks their spelling and notes the
 * reals. False when an object has duplicate member names, whose earlier values are not part of `value`.
 */
function noteRealLiterals(pieces: Pieces, value: JsonValue): boolean {
  const list = pieces.list;
  // The open containers, innermost last, each with its current member name or index.
  const containers: Record<string | number, JsonValue>[] = [];
  const slots: (string | number)[] = [];
  // Members read so far of each open object; -1 for an array.
  const members: number[] = [];
  let depth = -1;
  let expectName = false;
  for (let at = 0; at < list.length;) {
    const outside = list[at] as string;
    for (let i = 0; i < outside.length; i += 1) {
      const c = outside.charCodeAt(i);
      if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
        const child =
          depth < 0 ? value : (containers[depth] as Record<string | number, JsonValue>)[slots[depth]!];
        // Not the container written here: a later duplicate name replaced it.
        if (typeof child !== 'object' || child === null || Array.isArray(child) !== (c === 0x5b)) {
          return false;
        }
        depth += 1;
        containers[depth] = child as Record<string | number, JsonValue>;
        slots[depth] = 0;
        members[depth] = c === 0x7b ? 0 : -1;
        expectName = c === 0x7b;
      } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
        if (c === 0x7d && members[depth] !== Object.keys(containers[depth] as object).length) return false;
        depth -= 1;
        expectName = false;
      } else if (c === 0x2c /* , */) {
        if (members[depth] === -1) slots[depth] = (slots[depth] as number) + 1;
        else expectName = true;
      } else if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
        const end = integerEnd(outside, i);
        if (end > 0) {
          i = end - 1;
          continue;
        }
        numberPattern.lastIndex = i;
        const match = numberPattern.exec(outside);
        numberTail.lastIndex = i + (match?.[0].length ?? 0);
        if (match === null || numberTail.test(outside)) {
          throw new SyntaxError(`Invalid JSON at offset ${pieces.offsetOf(at, i)}: badly written number`);
        }
        if (depth >= 0 && (match[1] !== undefined || match[2] !== undefined)) {
          noteReal(containers[depth] as object, slots[depth] as string | number);
        }
        i += match[0].length - 1;
      }
      // Anything else is white space, ":" or a letter of true, false or null.
    }
    if (at + 1 >= list.length) break;
    const last = pieces.escapedQuotes ? pieces.literalEnd(at + 1) : at + 1;
    if (expectName) {
      const name = last === at + 1 ? (list[at + 1] as string) : list.slice(at + 1, last + 1).join('"');
      slots[depth] = name.indexOf('\\') < 0 ? name : (JSON.parse(`"${name}"`) as string);
      members[depth] = (members[depth] as number) + 1;
      expectName = false;
    }
    at = last + 1;
  }
  return true;
}

// Where the integer written from `start` in `piece` ends, when it is a plainly spelled integer ("0", "-12"); 0 for
// anything else, which then needs the full pattern.
function integerEnd(piece: string, start: number): number {
  const first = piece.charCodeAt(start) === 0x2d /* - */ ? start + 1 : start;
  let end = first;
  while (end < piece.length) {
    const c = piece.charCodeAt(end);
    if (c < 0x30 || c > 0x39) break;
    end += 1;
  }
  if (end === first || (piece.charCodeAt(first) === 0x30 && end > first + 1)) return 0;
  const next = piece.charCodeAt(end);
  return next === 0x2e /* . */ || next === 0x65 /* e */ || next === 0x45 /* E */ ? 0 : end;
}

function noteReal(container: object, key: string | number): void {
  const reals = realLiterals.get(container);
  if (reals === undefined) realLiterals.set(container, new Set([key]));
  else reals.add(key);
}

const whitespace = new Set([' ', '\t', '\n', '\r']);
const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Parser {
  private _at = 0;
  private _lastWasReal = false;

  constructor(private readonly _text: string) {}

  parseDocument(): JsonValue {
    const value = this._value();
    this._skipWhitespace();
    if (this._at < this._text.length) this._fail('unexpected text after the value');
    return value;
  }

  private _fail(problem: string): never {
    throw new SyntaxError(`Invalid JSON at offset ${this._at}: ${problem}`);
  }

  private _skipWhitespace(): void {
    while (whitespace.has(this._text.charAt(this._at))) this._at += 1;
  }

  private _expect(literal: string): void {
    if (!this._text.startsWith(literal, this._at)) this._fail(`expected ${literal}`);
    this._at += literal.length;
  }

  // Parses one value and notes in `_lastWasReal` whether it was a number written as a real.
  private _value(): JsonValue {
    this._skipWhitespace();
    const c = this._text.charAt(this._at);
    let value: JsonValue;
    let real = false;
    if (c === '{') value = this._object();
    else if (c === '[') value = this._array();
    else if (c === '"') value = this._string();
    else if (c === 't') value = this._literal('true', true);
    else if (c === 'f') value = this._literal('false', false);
    else if (c === 'n') value = this._literal('null', null);
    else {
      numberPattern.lastIndex = this._at;
      const match = numberPattern.exec(this._text);
      if (!match) this._fail('expected a value');
      this._at += match[0].length;
      real = match[1] !== undefined || match[2] !== undefined;
      value = Number(match[0]);
    }
    this._lastWasReal = real;
    return value;
  }

  private _literal<T extends JsonValue>(text: string, value: T): T {
    this._expect(text);
    return value;
  }

  private _string(): string {
    this._at += 1; // the opening quote
    let result = '';
    for (;;) {
      const c = this._text.charAt(this._at);
      if (c === '') this._fail('unterminated text');
      this._at += 1;
      if (c === '"') return result;
      if (c === '\\') {
        const e = this._text.charAt(this._at);
        this._at += 1;
        if (e === 'u') {
          const hex = this._text.slice(this._at, this._at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this._fail('bad \\u escape');
          result += String.fromCharCode(parseInt(hex, 16));
          this._at += 4;
        } else {
          const replacement = escapes[e];
          if (replacement === undefined) this._fail('bad escape');
          result += replacement;
        }
      } else if (c < ' ') {
        this._fail('control character in text');
      } else {
        result += c;
      }
    }
  }

  private _array(): JsonValue[] {
    this._at += 1;
    const items: JsonValue[] = [];
    const reals = new Set<number>();
    this._skipWhitespace();
    if (this._text.charAt(this._at) === ']') {
      this._at += 1;
      return items;
    }
    for (;;) {
      items.push(this._value());
      if (this._lastWasReal) reals.add(items.length - 1);
      this._skipWhitespace();
      const c = this._text.charAt(this._at);
      this._at += 1;
      if (c === ']') break;
      if (c !== ',') this._fail('expected , or ]');
    }
    if (reals.size > 0) realLiterals.set(items, reals);
    return items;
  }

  private _object(): JsonObject {
    this._at += 1;
    // Members are collected first and the object made with `fromEntries`, so a "__proto__" key stays a member.
    const entries = new Map<string, JsonValue>();
    const reals = new Set<string>();
    this._skipWhitespace();
    if (this._text.charAt(this._at) === '}') {
      this._at += 1;
      return {};
    }
    for (;;) {
      this._skipWhitespace();
      if (this._text.charAt(this._at) !== '"') this._fail('expected a member name');
      const key = this._string();
      this._skipWhitespace();
      this._expect(':');
      entries.set(key, this._value());
      // A later duplicate replaces an earlier one, as with JSON.parse.
      if (this._lastWasReal) reals.add(key);
      else reals.delete(key);
      this._skipWhitespace();
      const c = this._text.charAt(this._at);
      this._at += 1;
      if (c === '}') break;
      if (c !== ',') this._fail('expected , or }');
    }
    const result: JsonObject = Object.fromEntries(entries);
    if (reals.size > 0) realLiterals.set(result, reals);
    return result;
  }
}
