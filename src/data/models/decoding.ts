import { isJsonObject, writtenAsReal, type JsonObject, type JsonValue } from '@/data/models/json';

/**
 * An answer that does not have the shape a record expects. Names the record and the member (never the value, so
 * a log of it cannot leak a token); deliberately not an `ApiException`.
 */
export class DecodingError extends Error {
  constructor(
    readonly record: string,
    readonly member: string,
    readonly problem: string,
  ) {
    super(`${record}.${member}: ${problem}`);
    this.name = 'DecodingError';
  }
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

/**
 * Reads the members of one JSON object for one record, strictly: a required member must be present with its type,
 * an optional one may be absent or null, and any other type fails with a `DecodingError` naming record and member.
 */
export class JsonReader {
  constructor(
    readonly record: string,
    readonly json: JsonObject,
    private readonly _path = '',
  ) {}

  private _fail(key: string, expected: string, found: JsonValue | undefined): never {
    throw new DecodingError(this.record, this._path + key, `expected ${expected}, found ${kindOf(found)}`);
  }

  private _optional(key: string): JsonValue | undefined {
    const value = Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
    return value === null ? undefined : value;
  }

  private _isInteger(key: string, value: JsonValue | undefined): value is number {
    return typeof value === 'number' && Number.isSafeInteger(value) && !writtenAsReal(this.json, key);
  }

  string(key: string): string {
    return this.optString(key) ?? this._fail(key, 'a text', this._optional(key));
  }

  optString(key: string): string | undefined {
    const value = this._optional(key);
    if (value === undefined || typeof value === 'string') return value;
    return this._fail(key, 'a text', value);
  }

  int(key: string): number {
    return this.optInt(key) ?? this._fail(key, 'an integer', this._optional(key));
  }

  optInt(key: string): number | undefined {
    const value = this._optional(key);
    if (value === undefined || this._isInteger(key, value)) return value;
    return this._fail(key, 'an integer', value);
  }

  bool(key: string): boolean {
    return this.optBool(key) ?? this._fail(key, 'a boolean', this._optional(key));
  }

  optBool(key: string): boolean | undefined {
    const value = this._optional(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this._fail(key, 'a boolean', value);
  }

  object(key: string): JsonObject {
    return this.optObject(key) ?? this._fail(key, 'an object', this._optional(key));
  }

  optObject(key: string): JsonObject | undefined {
    const value = this._optional(key);
    if (value === undefined || isJsonObject(value)) return value;
    return this._fail(key, 'an object', value);
  }

  /** A reader for a nested object that may be absent or null, which reads as an object without members. */
  nested(key: string): JsonReader {
    return new JsonReader(this.record, this.optObject(key) ?? {}, `${this._path}${key}.`);
  }

  /** A list of records: absent or null is empty, otherwise an array of objects, each decoded in order. */
  list<T>(key: string, decode: (json: JsonObject) => T): readonly T[] {
    return this._optional(key) === undefined ? Object.freeze([]) : this.requiredList(key, decode);
  }

  /** Like `list`, but the member must be present as an array. */
  requiredList<T>(key: string, decode: (json: JsonObject) => T): readonly T[] {
    const value = this._optional(key);
    if (!Array.isArray(value)) return this._fail(key, 'an array', value);
    const items = value as readonly JsonValue[];
    return Object.freeze(
      items.map((item, index) => {
        if (!isJsonObject(item)) return this._fail(`${key}[${index}]`, 'an object', item);
        return decode(item);
      }),
    );
  }
}

/**
 * The constructor argument of a record class: its data fields, those that may be none (`undefined`) optional.
 * Lets tests and fakes build records directly instead of through JSON.
 */
export type Fields<T> = {
  [
    K in keyof T as T[K] extends (...args: never[]) => unknown ? never : undefined extends T[K] ? never : K
  ]: T[K];
} & {
  [
    K in keyof T as T[K] extends (...args: never[]) => unknown ? never : undefined extends T[K] ? K : never
  ]?: T[K];
};
