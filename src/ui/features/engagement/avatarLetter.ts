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

/**
 * The first user-perceived character of `name` in upper case, or "?" for a blank name; `segmenter` null stands
 * for an engine without one.
 */
export function avatarLetter(name: string, segmenter: GraphemeSegmenter | null = sharedSegmenter()): string {
  const text = name.trim();
  if (text === '') return '?';
  let first: string | undefined;
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) {
      first = segment;
      break;
    }
  }
  first ??= String.fromCodePoint(text.codePointAt(0) ?? 63);
  return first.toUpperCase();
}
