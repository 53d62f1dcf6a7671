import { platformFonts } from './fontFamilies';

export type { FontFamilies, TextWeight } from './fontTypes';

/** The `fontFamily` of the text styles at `weight`; styles never set `fontWeight` themselves. */
export const textFamily = platformFonts.textFamily;

/** The `fontFamily` of the wordmark; the face is already italic and extra bold. */
export const wordmarkFamily = platformFonts.wordmarkFamily;

/**
 * Whether the app's fonts are ready. On the devices they are embedded in the build (app.config.ts), there from
 * the first frame, so the splash never waits for them.
 */
export function useLumivaraFonts(): boolean {
  return true;
}
