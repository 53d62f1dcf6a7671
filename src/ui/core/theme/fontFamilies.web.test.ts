import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { fontFaces, platformFonts as webFonts } from './fontFamilies.web';
import type { FontFamilies, TextWeight } from './fontTypes';

const weights: TextWeight[] = [400, 500, 600, 700];
const publicDir = join(__dirname, '../../../../public');

/** The loaded families that a style names, before the system fonts of its fallback list. */
function loadedFamiliesOf(fonts: FontFamilies, family: string): string[] {
  // For weight 400 the list starts with PlusJakartaSans_400Regular and NotoSansMyanmar_400Regular,
  // which are keys of `fontFiles`. Quoted names such as "Noto Sans Myanmar" keep their quotes and
  // drop out, as does `sans-serif`.
  return family
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name in fonts.fontFiles);
}

describe('the browser fonts', () => {
  it('load every family that a text style or the wordmark names first', () => {
    for (const family of [...weights.map((w) => webFonts.textFamily(w)), webFonts.wordmarkFamily]) {
      const first = family.split(',')[0]?.trim() ?? '';
      // The array makes the name one literal key; a plain string would be read as a property path.
      expect(webFonts.fontFiles).toHaveProperty([first]);
    }
  });

  it.each(weights)('give weight %s its Latin and its Burmese face', (weight) => {
    expect(loadedFamiliesOf(webFonts, webFonts.textFamily(weight))).toEqual([
      expect.stringMatching(new RegExp(`^PlusJakartaSans_${weight}`)),
      expect.stringMatching(new RegExp(`^NotoSansMyanmar_${weight}`)),
    ]);
  });

  it('are generated WOFF2 files that the export serves, under names that change with their content', () => {
    const names = new Set<string>();
    for (const [family, faces] of Object.entries(fontFaces)) {
      expect(faces.length).toBeGreaterThan(0);
      for (const { url, unicodeRange } of faces) {
        expect(url).toMatch(new RegExp(`^/fonts/${family}(_\\w+)?\\.[0-9a-f]{10}\\.woff2$`));
        const file = join(publicDir, url);
        expect(existsSync(file)).toBe(true);
        expect(statSync(file).size).toBeGreaterThan(2048);
        expect(unicodeRange).toMatch(/^U\+[0-9A-F]+(-[0-9A-F]+)?(,U\+[0-9A-F]+(-[0-9A-F]+)?)*$/);
        names.add(url);
      }
      // The face taken first is the one the styles' family list names.
      expect(faces.at(-1)?.url).toBe(webFonts.fontFiles[family]);
    }
    // No file of an earlier generation is left to be served beside the current ones.
    const onDisk = readdirSync(join(publicDir, 'fonts')).filter((f) => f.endsWith('.woff2'));
    expect(onDisk.map((f) => `/fonts/${f}`).sort()).toEqual([...names].sort());
  });

  it('draw Burmese from the small face and fetch the whole Myanmar face only for the other languages', () => {
    const ranges = (family: string) =>
      (fontFaces[family] ?? []).map(({ unicodeRange }) =>
        unicodeRange.split(',').map((part) => {
          const [lo, hi = lo] = part.slice(2).split('-');
          return [parseInt(lo ?? '', 16), parseInt(hi ?? '', 16)] as const;
        }),
      );
    const covers = (range: readonly (readonly [number, number])[], char: string) =>
      range.some(([lo, hi]) => (char.codePointAt(0) ?? -1) >= lo && (char.codePointAt(0) ?? -1) <= hi);
    for (const weight of weights) {
      const family = `NotoSansMyanmar_${{ 400: '400Regular', 500: '500Medium', 600: '600SemiBold', 700: '700Bold' }[weight]}`;
      const [whole, burmese] = ranges(family);
      if (!whole || !burmese) throw new Error(`${family} has no two faces`);
      // Burmese letters, a stacked consonant's virama, digits and the section mark.
      for (const char of ['က', 'ျ', '္', '၁', '။']) expect(covers(burmese, char)).toBe(true);
      // Shan and Mon letters are not in the small face; the whole face covers them and Burmese alike.
      for (const char of ['ႁ', 'ၵ', 'ၛ']) expect(covers(burmese, char)).toBe(false);
      for (const char of ['ႁ', 'ၵ', 'ၛ', 'က', '္']) expect(covers(whole, char)).toBe(true);
    }
  });
});
