// Checks for outside input: path ids and slugs, query values and JSON body members.
import { badRequest, invalid, notFound } from './http.ts';

const MAX_ID = 2_147_483_647;
const slugPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** A positive decimal integer id from a path segment; anything else is an unknown resource (404). */
export function pathId(segment: string | undefined): number {
  if (segment === undefined || !/^[1-9]\d{0,9}$/.test(segment)) throw notFound();
  const id = Number(segment);
  if (id > MAX_ID) throw notFound();
  return id;
}

/** A series slug from a path segment: lower-case letters, digits and single hyphens, at most 80 characters. */
export function pathSlug(segment: string | undefined): string {
  if (segment === undefined || segment.length > 80 || !slugPattern.test(segment)) throw notFound();
  return segment;
}

export function isSlug(text: string): boolean {
  return text.length <= 80 && slugPattern.test(text);
}

/** Number of user-perceived code points, so that a Burmese or emoji text is not counted in UTF-16 halves. */
export function textLength(text: string): number {
  return [...text].length;
}

// Characters that show nothing on their own: controls, format characters (zero-width spaces and joiners, marks
// of direction, tags), separators, variation selectors and the blank letters of Hangul and Braille.
const invisible =
  /^[\p{Cc}\p{Cf}\p{Z}\s\u034f\u115f\u1160\u17b4\u17b5\u2800\u3164\uffa0\ufe00-\ufe0f\u{e0100}-\u{e01ef}]*$/u;

/** True when a text shows at least one character a reader can see. */
export function isVisible(text: string): boolean {
  return !invisible.test(text);
}

/** Collects field errors and throws one 422 answer with all of them. */
export class FieldErrors {
  private readonly _errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this._errors[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this._errors).length === 0;
  }

  throwIfAny(): void {
    if (!this.empty) throw invalid(this._errors);
  }
}

export const fieldMessages = {
  required: 'ဒီအကွက်ကို ဖြည့်ပေးပါ။',
  text: 'စာသား ဖြစ်ရပါမယ်။',
  boolean: 'true သို့မဟုတ် false ဖြစ်ရပါမယ်။',
  integer: 'ကိန်းပြည့် ဖြစ်ရပါမယ်။',
  uuid: 'UUID ပုံစံ မမှန်ပါ။',
  body: 'Comment က စာလုံး 1 လုံးကနေ 300 အထိ ဖြစ်ရပါမယ်။',
  nickname: 'နာမည်က စာလုံး 1 လုံးကနေ 30 အထိ ဖြစ်ရပါမယ်။',
  tooLong: (max: number) => `စာလုံး ${max} လုံးထက် မပိုရပါ။`,
  range: (min: number, max: number) => `${min} ကနေ ${max} အထိ ဖြစ်ရပါမယ်။`,
  choice: (choices: readonly string[]) => `${choices.join(', ')} ထဲက တစ်ခု ဖြစ်ရပါမယ်။`,
  format: 'ပုံစံ မမှန်ပါ။',
} as const;

/** The single value of a query parameter; a repeated parameter is malformed input. */
export function queryOne(query: URLSearchParams, key: string): string | undefined {
  const all = query.getAll(key);
  if (all.length > 1) throw badRequest('repeated_parameter');
  return all[0];
}

export function queryPositiveInt(
  query: URLSearchParams,
  key: string,
  errors: FieldErrors,
  fallback: number,
  max: number,
): number {
  const raw = queryOne(query, key);
  if (raw === undefined) return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    errors.add(key, fieldMessages.range(1, max));
    return fallback;
  }
  return Number(raw);
}

export function queryFlag(query: URLSearchParams, key: string, errors: FieldErrors): boolean {
  const raw = queryOne(query, key);
  if (raw === undefined) return false;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  errors.add(key, fieldMessages.choice(['0', '1']));
  return false;
}
