import { BodoniModa_800ExtraBold_Italic } from '@expo-google-fonts/bodoni-moda/800ExtraBold_Italic';
import { NotoSansMyanmar_400Regular } from '@expo-google-fonts/noto-sans-myanmar/400Regular';
import { NotoSansMyanmar_500Medium } from '@expo-google-fonts/noto-sans-myanmar/500Medium';
import { NotoSansMyanmar_600SemiBold } from '@expo-google-fonts/noto-sans-myanmar/600SemiBold';
import { NotoSansMyanmar_700Bold } from '@expo-google-fonts/noto-sans-myanmar/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';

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

const fontFiles: Record<string, number> = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  NotoSansMyanmar_400Regular,
  NotoSansMyanmar_500Medium,
  NotoSansMyanmar_600SemiBold,
  NotoSansMyanmar_700Bold,
  BodoniModa_800ExtraBold_Italic,
};

function textFamily(weight: TextWeight): string {
  const [jakarta, myanmar] = names[weight];
  return `${jakarta}, ${myanmar}, ${myanmarFallbacks}`;
}

const wordmarkFamily = `BodoniModa_800ExtraBold_Italic, "Bodoni Moda", serif`;

/** The fonts of this platform. */
export const platformFonts = { fontFiles, textFamily, wordmarkFamily } satisfies FontFamilies;
