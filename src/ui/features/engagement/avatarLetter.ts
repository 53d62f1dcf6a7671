type Segments = Iterable<{ segment: string }>;
type SegmenterType = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => {
  segment(text: string): Segments;
};

// Not every engine ships Intl.Segmenter; without it the first code point stands in for the first character.
const Segmenter = (Intl as unknown as { Segmenter?: SegmenterType }).Segmenter;
const graphemes = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** The first user-perceived character of `name` in upper case, or "?" for a blank name. */
export function avatarLetter(name: string, segmenter = graphemes): string {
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
