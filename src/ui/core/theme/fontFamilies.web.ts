import type { FontFamilies, TextWeight } from './fontTypes';

// The browser falls back per character along a CSS list: Plus Jakarta Sans draws the Latin letters and
// digits, and Burmese, which it lacks, comes from the bundled Noto Sans Myanmar of the same weight, then
// from the Myanmar fonts the system may have. Each loaded weight is its own family without a weight of
// its own, so no style sets `fontWeight` (the browser would embolden an already bold face).
const myanmarFallbacks = '"Noto Sans Myanmar", "Myanmar Sangam MN", "Myanmar Text", Padauk, sans-serif';

const names: Record<TextWeight, [jakarta: string, myanmar: string]> = {
  400: ['PlusJakartaSans_400Regular', 'NotoSansMyanmar_400Regular'],
  500: ['PlusJakartaSans_500Medium', 'NotoSansMyanmar_500Medium'],
  600: ['PlusJakartaSans_600SemiBold', 'NotoSansMyanmar_600SemiBold'],
  700: ['PlusJakartaSans_700Bold', 'NotoSansMyanmar_700Bold'],
};

// WOFF2 files cut down to what each family draws here (scripts/generate-web-fonts.py writes them into public/,
// which the export serves from the site's root): Latin for Plus Jakarta Sans, Burmese with all its shaping rules
// for Noto Sans Myanmar, the wordmark's letters for Bodoni Moda. A fifth of the packages' TTF files.
const fontFiles: Record<string, string> = Object.fromEntries(
  [...Object.values(names).flat(), 'BodoniModa_800ExtraBold_Italic'].map((name) => [
    name,
    `/fonts/${name}.woff2`,
  ]),
);

function textFamily(weight: TextWeight): string {
  const [jakarta, myanmar] = names[weight];
  return `${jakarta}, ${myanmar}, ${myanmarFallbacks}`;
}

const wordmarkFamily = `BodoniModa_800ExtraBold_Italic, "Bodoni Moda", serif`;

/** The fonts of this platform. */
export const platformFonts = { fontFiles, textFamily, wordmarkFamily } satisfies FontFamilies;
