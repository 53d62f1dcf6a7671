/*
 * Holds the browser's font table, the font files under `public` and the preload links of
 * `index.html` to one another. The table's keys must cover the families the styles name, and its
 * values must be both existing files and exactly the preloaded addresses, so a change to one of
 * the three has to be made in the others.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { platformFonts as webFonts } from './fontFamilies.web';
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

  it('are generated WOFF2 files that the export serves', () => {
    for (const source of Object.values(webFonts.fontFiles)) {
      expect(source).toMatch(/^\/fonts\/[\w-]+\.woff2$/);
      const file = join(publicDir, String(source));
      expect(existsSync(file)).toBe(true);
      // The lower bound catches an empty or truncated file, which the existence check would
      // accept.
      expect(statSync(file).size).toBeGreaterThan(4096);
    }
  });

  it('are each preloaded by the page, so that they load alongside the script', () => {
    const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
    // `[^>]*` also spans line breaks, so a tag written over several lines is found, and its
    // whitespace is then collapsed.
    const preloaded = [...page.matchAll(/<link\s[^>]*>/g)]
      .map(([tag]) => tag.replace(/\s+/g, ' '))
      .filter(
        (tag) => tag.includes('rel="preload"') && tag.includes('as="font"') && tag.includes('crossorigin'),
      )
      .map((tag) => /href="([^"]+)"/.exec(tag)?.[1]);
    // Sorting both sides ignores order, yet a missing, surplus or doubly preloaded file still
    // fails.
    expect(preloaded.sort()).toEqual(Object.values(webFonts.fontFiles).sort());
  });
});
