type Segments = Iterable<{ segment: string }>;
type GraphemeSegmenter = { segment(text: string): Segments };
type SegmenterType = new (locale?: string, options?: { granularity: 'grapheme' }) => GraphemeSegmenter;

// Not every engine ships Intl.Segmenter; without it the first code point stands in for the first character.
// Made on first use: building one loads the engine's break rules, which would slow the player's first open.
let graphemes: GraphemeSegmenter | null | undefined;
function sharedSegmenter(): GraphemeSegmenter | null {
  if (graphemes === undefined) {
    const Segmenter = (Intl as unknown as { Segmenter?: SegmenterType }).Segmenter;
    graphemes = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return graphemes;
}

/** A combining mark: a vowel sign, a medial, a tone or an accent that belongs to the character before it. */
const startsWithMark = /^\p{M}/u;

/**
 * The first user-perceived character of `name` in upper case, or "?" for a blank name; `segmenter` null stands
 * for an engine without one.
 */
export function avatarLetter(name: string, segmenter: GraphemeSegmenter | null = sharedSegmenter()): string {
  const text = name.trim();
  if (text === '') return '?';
  // The engine's grapheme clusters (code points without a segmenter), joined while the next one starts with a
  // mark: the cluster rules split the Burmese vowel signs ါ and ာ and the visarga off their consonant, and
  // "မော" cut to "မေ" would read as another syllable.
  let first = '';
  for (const piece of segmenter ? segmentsOf(segmenter, text) : text) {
    if (first !== '' && !startsWithMark.test(piece)) break;
    first += piece;
  }
  return first.toUpperCase();
}

function* segmentsOf(segmenter: GraphemeSegmenter, text: string): Generator<string> {
  for (const { segment } of segmenter.segment(text)) yield segment;
}
