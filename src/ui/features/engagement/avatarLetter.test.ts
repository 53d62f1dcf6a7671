import { avatarLetter } from './avatarLetter';

describe('avatarLetter', () => {
  it.each([
    ['su su', 'S'],
    ['', '?'],
    ['   ', '?'],
    // A Burmese syllable's first perceived character carries its combining marks.
    ['မြင့်မြင့်', 'မြ'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['é', 'É'],
  ])('of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('falls back to the first code point without a segmenter', () => {
    expect([avatarLetter('😀 smile', null), avatarLetter('ko', null), avatarLetter('မြင့်', null)]).toEqual([
      '😀',
      'K',
      'မ',
    ]);
  });
});
