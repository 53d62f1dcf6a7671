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

/** Parses JSON text strictly (RFC 8259), like `JSON.parse`, but remembers which numbers were written as reals. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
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
