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

// A character a reader sees on its own: a letter, digit, punctuation or symbol, and not one of the blank letters
// above. Marks only sit on such a character; private-use and unassigned code points show nothing reliable.
const shown = /[\p{L}\p{N}\p{P}\p{S}]/u;
const blank = /[\u115f\u1160\u17b4\u17b5\u2800\u3164\uffa0]/gu;

/** Marks stacked on one character, past which a text is a tower over the list (Burmese needs far fewer). */
export const MAX_STACKED_MARKS = 8;
const stack = new RegExp(`\\p{M}{${MAX_STACKED_MARKS + 1},}`, 'u');

// The 66 code points that Unicode sets aside as never being characters (U+FFFE, U+FFFF and the like).
const noncharacters =
  /[\ufdd0-\ufdef\ufffe\uffff\u{1fffe}\u{1ffff}\u{2fffe}\u{2ffff}\u{3fffe}\u{3ffff}\u{4fffe}\u{4ffff}\u{5fffe}\u{5ffff}\u{6fffe}\u{6ffff}\u{7fffe}\u{7ffff}\u{8fffe}\u{8ffff}\u{9fffe}\u{9ffff}\u{afffe}\u{affff}\u{bfffe}\u{bffff}\u{cfffe}\u{cffff}\u{dfffe}\u{dffff}\u{efffe}\u{effff}\u{ffffe}\u{fffff}\u{10fffe}\u{10ffff}]/gu;

// Embeddings and overrides (closed by U+202C) and isolates (closed by U+2069).
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/gu;

/** True when every embedding, override and isolate the text opens is closed again, in order, within it. */
function bidiBalanced(text: string): boolean {
  const open: string[] = [];
  for (const ch of text.match(bidiControls) ?? []) {
    if (ch === '\u202c' || ch === '\u2069') {
      const want = ch === '\u202c' ? 'embed' : 'isolate';
      if (open.pop() !== want) return false;
    } else open.push(ch >= '\u2066' ? 'isolate' : 'embed');
  }
  return open.length === 0;
}

/**
 * A viewer's text (a comment, a nickname) as it is stored, or null when it shows nothing a reader can see.
 * Trimmed; noncharacters dropped; direction controls that are not closed again (a right-to-left override that
 * would turn the rest of the list around) dropped; and refused when it is only marks, private-use or unassigned
 * code points, or stacks more than MAX_STACKED_MARKS marks on one character.
 */
export function cleanUserText(raw: string): string | null {
  let text = raw.replace(noncharacters, '');
  if (!bidiBalanced(text)) text = text.replace(bidiControls, '');
  text = text.trim();
  if (!isVisible(text) || !shown.test(text.replace(blank, '')) || stack.test(text)) return null;
  return text;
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
