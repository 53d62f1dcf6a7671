import { useFonts, type FontSource } from 'expo-font';

import { platformFonts } from './fontFamilies';

export type { FontFamilies, TextWeight } from './fontTypes';

/** The `fontFamily` of the text styles at `weight`; styles never set `fontWeight` themselves. */
export const textFamily = platformFonts.textFamily;

/** The `fontFamily` of the wordmark; the face is already italic and extra bold. */
export const wordmarkFamily = platformFonts.wordmarkFamily;

// Icons are vector paths (`Icon`), so only the text fonts are loaded.
const allFonts: Record<string, FontSource> = platformFonts.fontFiles;

/**
 * Loads the app's fonts and tells when they are ready. A font that fails to load also counts as done:
 * the styles then fall back to the system's fonts instead of holding the splash forever.
 */
export function useLumivaraFonts(): boolean {
  const [loaded, error] = useFonts(allFonts);
  return loaded || error !== null;
}
