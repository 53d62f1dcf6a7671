import type { FontFamilies, TextWeight } from './fontTypes';
import { webFontFiles } from './webFontFiles';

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
// which the export serves from the site's root, under names that carry a hash of their content): Latin for Plus
// Jakarta Sans, Burmese with all its shaping rules for Noto Sans Myanmar, the wordmark's letters for Bodoni Moda.
// Noto Sans Myanmar has a second, larger face per weight for the letters of the other languages written in the
// Myanmar script, which the browser fetches only for a text that has them.

/** Each family's faces, in the order they are declared: their addresses and the characters each covers. */
export const fontFaces: Record<string, readonly { url: string; unicodeRange: string }[]> = webFontFiles;

/** The face the browser takes first for each family (the last declared), which index.html may preload. */
const fontFiles: Record<string, string> = Object.fromEntries(
  Object.entries(webFontFiles).map(([name, faces]) => [name, faces[faces.length - 1]?.url ?? '']),
);

function textFamily(weight: TextWeight): string {
  const [jakarta, myanmar] = names[weight];
  return `${jakarta}, ${myanmar}, ${myanmarFallbacks}`;
}

const wordmarkFamily = `BodoniModa_800ExtraBold_Italic, "Bodoni Moda", serif`;

/** The fonts of this platform. */
export const platformFonts = { fontFiles, textFamily, wordmarkFamily } satisfies FontFamilies;
