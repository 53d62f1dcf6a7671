import * as rabbit from 'rabbit-node';

import { hasMyanmarLetters, looksZawgyi, toUnicode as convert } from './zawgyi';

// The real converter, handed in as the app's dynamic import would load it (jest runs no dynamic imports).
const toUnicode = (text: string) => convert(text, async () => rabbit);

// The same words as a Zawgyi keyboard types them (code points written out, since both encodings share the block
// and would look alike here) and in Unicode.
const pairs: [string, string, string][] = [
  ['love (the asat at the end of a word)', '\u1001\u103a\u1005\u1039', 'ချစ်'],
  ['a lover (the asat before the next syllable)', '\u1001\u103a\u1005\u1039\u101e\u1030', 'ချစ်သူ'],
  ['school (e typed first)', '\u1031\u1000\u103a\u102c\u1004\u1039\u1038', 'ကျောင်း'],
  ['Myanmar (ya-yit typed first)', '\u103b\u1019\u1014\u1039\u1019\u102c', 'မြန်မာ'],
  ['heart (a variant shape of na)', '\u108f\u103d\u101c\u102f\u1036\u1038', 'နှလုံး'],
  ['world (a stacked ba)', '\u1000\u1019\u102c\u107b', 'ကမ္ဘာ'],
  ['a title of two words', '\u1031\u1090\u108a\u1019\u102d\u102f\u1038\u1005\u1000\u1039', 'ရွှေမိုးစက်'],
  ['ya-pin before its vowels', '\u1000\u103a\u102d\u102f\u1038', 'ကျိုး'],
  [
    'popular this week',
    '\u1012\u102e\u1021\u1015\u1010\u1039 \u101c\u1030\u1080\u1000\u102d\u1033\u1000\u1039\u1019\u103a\u102c\u1038',
    'ဒီအပတ် လူကြိုက်များ',
  ],
];

// Unicode Burmese, stacks and kinzi included, which must be left exactly as it is.
const unicodeTexts = [
  'ချစ်',
  'လမ်းဆုံက လျှို့ဝှက်ချက်',
  'အိမ်နီးချင်း ချစ်သူ',
  'ကုမ္ပဏီ ပိုင်ရှင်ရဲ့ သားနဲ့ ရုံးစာရေးမလေးကြား မထင်မှတ်ဘဲ ဖြစ်လာတဲ့ ချစ်ခြင်းမေတ္တာ။',
  'အင်္ဂလိပ် ဗုဒ္ဓ ဓမ္မ သတ္တဝါ ပစ္စည်း လက္ခဏာ ကမ္ဘာ မဏ္ဍပ် ဝိဇ္ဇာ',
  'ဇာတ်ကောင်တွေ အရမ်း ချစ်စရာကောင်းတယ်',
  'ချစ်ခြင်း.exe',
  'မေမေ',
];

describe('Zawgyi', () => {
  it.each(pairs)('%s is recognised and converted', async (_, zawgyi, unicode) => {
    expect(looksZawgyi(zawgyi)).toBe(true);
    expect(await toUnicode(zawgyi)).toBe(unicode);
  });

  it.each(unicodeTexts)('Unicode "%s" is left as it is', async (text) => {
    expect(looksZawgyi(text)).toBe(false);
    expect(await toUnicode(text)).toBe(text);
  });

  it.each(['', 'love', 'EP 12', '  ', 'မ', 'ချစ်'])(
    '"%s" passes unchanged without loading the converter',
    async (text) => {
      const load = jest.fn(async () => rabbit);
      expect(await convert(text, load)).toBe(text);
      expect(load).not.toHaveBeenCalled();
    },
  );

  it('converts only the Burmese of a mixed text', async () => {
    expect(await toUnicode('EP 3 \u1001\u103a\u1005\u1039 2×')).toBe('EP 3 ချစ် 2×');
  });

  it('tells Myanmar letters from others', () => {
    expect(hasMyanmarLetters('abc 123')).toBe(false);
    expect(hasMyanmarLetters('a\u1000')).toBe(true);
  });
});
