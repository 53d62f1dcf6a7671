import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts, type FontSource } from 'expo-font';

import { platformFonts } from './fontFamilies';

/** The weights the text styles are drawn in. */
export type TextWeight = 400 | 500 | 600 | 700;

/** What each platform's font module provides (`fontFamilies.ts` on the devices, `fontFamilies.web.ts`). */
export interface FontFamilies {
  /** The font files to load, by the family name the styles use. */
  fontFiles: Record<string, number>;
  /** The `fontFamily` of the text styles at `weight`. */
  textFamily(weight: TextWeight): string;
  /** The `fontFamily` of the wordmark and the watermark: Bodoni Moda, italic, weight 800. */
  wordmarkFamily: string;
}

/** The `fontFamily` of the text styles at `weight`; styles never set `fontWeight` themselves. */
export const textFamily = platformFonts.textFamily;

/** The `fontFamily` of the wordmark; the face is already italic and extra bold. */
export const wordmarkFamily = platformFonts.wordmarkFamily;

// The icon font the app draws with is loaded with the text fonts, so no icon is blank after the splash.
const allFonts: Record<string, FontSource> = {
  ...platformFonts.fontFiles,
  ...MaterialCommunityIcons.font,
};

/**
 * Loads the app's fonts and tells when they are ready. A font that fails to load also counts as done:
 * the styles then fall back to the system's fonts instead of holding the splash forever.
 */
export function useLumivaraFonts(): boolean {
  const [loaded, error] = useFonts(allFonts);
  return loaded || error !== null;
}
