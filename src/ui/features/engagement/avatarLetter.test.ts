import { avatarLetter } from './avatarLetter';

describe('avatarLetter', () => {
  // Burmese: the consonant with every sign that belongs to it, also the vowel signs that the cluster rules
  // split off (ေ + ာ of "မော", ါ, the visarga း).
  const both: [string, string][] = [
    ['su su', 'S'],
    ['', '?'],
    ['   ', '?'],
    ['  ko', 'K'],
    ['မြင့်မြင့်', 'မြ'],
    ['မောင်မောင်', 'မော'],
    ['ကျော်ကျော်', 'ကျော်'],
    ['ခေါ်', 'ခေါ်'],
    ['နှင်း', 'နှ'],
    ['ပါး', 'ပါး'],
    ['é', 'É'],
    ['e\u0301mile', 'E\u0301'],
  ];

  it.each(both)('of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([...both, ['😀 smile', '😀']])('of %j is %j without a segmenter too', (name, letter) => {
    expect(avatarLetter(name, null)).toBe(letter);
  });

  it('keeps an emoji sequence whole where the engine can segment', () => {
    expect(avatarLetter('👩‍👩‍👧 family')).toBe('👩‍👩‍👧');
  });
});
