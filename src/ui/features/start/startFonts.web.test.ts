/*
 * Works out which font files the start screen's wordmark and tagline need and compares them with
 * the font preloads in the page's HTML. Each character is resolved to a face through the family
 * list and the faces' unicode ranges, much as a browser would do it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontFaces, platformFonts as webFonts } from '@/ui/core/theme/fontFamilies.web';
import { textStyles } from '@/ui/core/theme/theme';

import { startTexts } from './StartView';

const publicDir = join(__dirname, '../../../../public');

/** The loaded families that a style names, before the system fonts of its fallback list. */
function loadedFamiliesOf(family: string): string[] {
  return family
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name in webFonts.fontFiles);
}

describe("the start screen's fonts", () => {
  it("are preloaded by the page only where the start screen draws them: the wordmark's and the tagline's", () => {
    const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
    // Whitespace is collapsed first, so a tag written over several lines still matches the
    // attribute checks.
    const preloaded = [...page.matchAll(/<link\s[^>]*>/g)]
      .map(([tag]) => tag.replace(/\s+/g, ' '))
      .filter(
        (tag) => tag.includes('rel="preload"') && tag.includes('as="font"') && tag.includes('crossorigin'),
      )
      .map((tag) => /href="([^"]+)"/.exec(tag)?.[1]);
    // The face the browser takes for each character: the first of the family list whose range covers it.
    const inRange = (range: string, char: string) =>
      range.split(',').some((part) => {
        // A part without a dash covers a single code point, as `hi` falls back to `lo`;
        // `U+1000-109F` gives 0x1000 to 0x109F, both included.
        const [lo, hi = lo] = part.replace('U+', '').split('-');
        const code = char.codePointAt(0) ?? -1;
        return code >= parseInt(lo ?? '', 16) && code <= parseInt(hi ?? '', 16);
      });
    // Faces are searched last to first within a family, because CSS lets the later rule win where
    // ranges overlap.
    const facesFor = (family: string, text: string) =>
      new Set(
        [...text].map(
          (char) =>
            loadedFamiliesOf(family)
              .flatMap((name) => [...(fontFaces[name] ?? [])].reverse())
              .find((face) => inRange(face.unicodeRange, char))?.url,
        ),
      );
    const firstScreen = new Set([
      ...facesFor(webFonts.wordmarkFamily, 'Lumivara'),
      ...facesFor(String(textStyles.bodyMedium.fontFamily), startTexts.tagline),
    ]);
    // An undefined entry means a character that no loaded face covers.
    expect(firstScreen.has(undefined)).toBe(false);
    expect(preloaded.sort()).toEqual([...firstScreen].sort());
  });
});
