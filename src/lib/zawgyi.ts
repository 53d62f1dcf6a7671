/**
 * Burmese typed the Zawgyi way (a font encoding many phones still use, which reuses Unicode's Myanmar block with
 * other meanings) recognised and rewritten as Unicode, so that a search, a comment or a nickname means the same
 * whichever keyboard typed it.
 */

const myanmarLetters = /[\u1000-\u109f]/;

/**
 * Sequences that Burmese in Unicode never holds and Zawgyi writes all the time:
 * - U+1060 to U+1097, Zawgyi's stacked consonants and variant shapes (in Unicode, letters of Mon, Shan and
 *   Karen, not of Burmese);
 * - the vowel sign e (U+1031) or Zawgyi's ya-yit (U+103B) opening a word: Zawgyi types them before the consonant
 *   they are drawn before, Unicode after it (and its U+103B is a medial, which never opens a word);
 * - U+103A before a vowel sign: Unicode's asat ends a syllable, Zawgyi's ya-pin comes before its vowels.
 */
const zawgyiOnly = /[\u1060-\u1097]|(?:^|[^\u1000-\u109f])[\u1031\u103b]|\u103a[\u102b-\u1032\u1036]/;

const virama = '\u1039';
const asat = '\u103a';

/** The row of the consonant chart a consonant belongs to (ka, ca, retroflex ṭa, ta, pa, the rest), or -1. */
function consonantRow(c: string | undefined): number {
  const code = c === undefined ? -1 : c.charCodeAt(0);
  if (code < 0x1000 || code > 0x1021) return -1;
  if (code <= 0x1004) return 0;
  if (code <= 0x100a) return 1;
  if (code <= 0x100f) return 2;
  if (code <= 0x1014) return 3;
  if (code <= 0x1019) return 4;
  return 5;
}

/**
 * Whether U+1039 is used as Zawgyi uses it, as the asat of a final consonant. Unicode's virama stacks a consonant
 * under one of its own row of the chart (တ္တ, မ္ဘ, စ္စ) or under the same letter (လ္လ), or follows the asat of
 * a kinzi (င်္ဂ); Zawgyi's asat stands at the end of a word or before whatever syllable comes next ("ချစ်သူ").
 */
function hasZawgyiAsat(text: string): boolean {
  for (let i = text.indexOf(virama); i >= 0; i = text.indexOf(virama, i + 1)) {
    const before = text[i - 1];
    const after = text[i + 1];
    if (before === asat && consonantRow(after) >= 0) continue;
    const row = consonantRow(after);
    if (row < 0) return true;
    if (before !== after && row !== consonantRow(before)) return true;
  }
  return false;
}

/** Whether the text holds any letter of the Myanmar block. */
export function hasMyanmarLetters(text: string): boolean {
  return myanmarLetters.test(text);
}

/** Whether the text holds Burmese that only Zawgyi writes so. */
export function looksZawgyi(text: string): boolean {
  return zawgyiOnly.test(text) || hasZawgyiAsat(text);
}

/** The converter's one operation the app uses. */
export interface ZawgyiConverter {
  zg2uni(text: string): string;
}

// A chunk of its own in the browser's bundle, fetched the first time Zawgyi is typed.
const loadConverter = (): Promise<ZawgyiConverter> => import('rabbit-node');

/** Whether the text holds Zawgyi to convert, so that a caller waits for `toUnicode` only then. */
export function needsUnicode(text: string): boolean {
  return hasMyanmarLetters(text) && looksZawgyi(text);
}

/**
 * The text in Unicode: Zawgyi converted, anything else as it came. The converter is loaded only for text that
 * needs it, so that a search or a comment in other letters costs nothing.
 */
export async function toUnicode(
  text: string,
  load: () => Promise<ZawgyiConverter> = loadConverter,
): Promise<string> {
  if (!needsUnicode(text)) return text;
  return (await load()).zg2uni(text);
}
