import { BodoniModa_800ExtraBold_Italic } from '@expo-google-fonts/bodoni-moda/800ExtraBold_Italic';
import { NotoSansMyanmar_400Regular } from '@expo-google-fonts/noto-sans-myanmar/400Regular';
import { NotoSansMyanmar_500Medium } from '@expo-google-fonts/noto-sans-myanmar/500Medium';
import { NotoSansMyanmar_600SemiBold } from '@expo-google-fonts/noto-sans-myanmar/600SemiBold';
import { NotoSansMyanmar_700Bold } from '@expo-google-fonts/noto-sans-myanmar/700Bold';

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

const fontFiles: Record<string, number> = {
  NotoSansMyanmar_400Regular,
  NotoSansMyanmar_500Medium,
  NotoSansMyanmar_600SemiBold,
  NotoSansMyanmar_700Bold,
  BodoniModa_800ExtraBold_Italic,
};

function textFamily(weight: TextWeight): string {
  return families[weight];
}

const wordmarkFamily = 'BodoniModa_800ExtraBold_Italic';

/** The fonts of this platform. */
export const platformFonts = { fontFiles, textFamily, wordmarkFamily } satisfies FontFamilies;
