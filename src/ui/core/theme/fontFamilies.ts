import type { FontFamilies, TextWeight } from './fontTypes';

// On the devices a style names exactly one family, with no list of fallbacks. Android would cover Burmese
// that Plus Jakarta Sans lacks with whatever Myanmar font the phone carries, and on many phones sold in
// Myanmar that is a Zawgyi font, which garbles Unicode Burmese. All of the app's texts are Burmese, so the
// text styles name the bundled Noto Sans Myanmar instead: every Burmese glyph comes from a known Unicode
// font, and its Latin subset draws the few English words and the digits. Each weight is its own file and
// family, so no style sets `fontWeight` (that would make Android embolden an already bold face).
const families: Record<TextWeight, string> = {
  400: 'NotoSansMyanmar_400Regular',
  500: 'NotoSansMyanmar_500Medium',
  600: 'NotoSansMyanmar_600SemiBold',
  700: 'NotoSansMyanmar_700Bold',
};

const wordmarkFamily = 'BodoniModa_800ExtraBold_Italic';

// Embedded at build time, not loaded at run time: app.config.ts hands these files to the expo-font config
// plugin, which copies them into the Android project's assets/fonts/, where React Native finds a family by
// its file's name. So each family is named after its file, and nothing waits for a font at start.
const fontFile = (pkg: string, family: string) =>
  `node_modules/@expo-google-fonts/${pkg}/${family.slice(family.indexOf('_') + 1)}/${family}.ttf`;

const fontFiles: Record<string, string> = {
  ...Object.fromEntries(Object.values(families).map((f) => [f, fontFile('noto-sans-myanmar', f)])),
  [wordmarkFamily]: fontFile('bodoni-moda', wordmarkFamily),
};

function textFamily(weight: TextWeight): string {
  return families[weight];
}

/** The fonts of this platform. */
export const platformFonts = { fontFiles, textFamily, wordmarkFamily } satisfies FontFamilies;
