// The contract between the shared text styles and each platform's font module.

/** The weights the text styles are drawn in. */
export type TextWeight = 400 | 500 | 600 | 700;

/** What each platform's font module provides (`fontFamilies.ts` on the devices, `fontFamilies.web.ts`). */
export interface FontFamilies {
  /**
   * The font files by the family name the styles use: on the devices the files the build embeds (paths from the
   * project's root), in the browser the addresses it loads them from.
   */
  fontFiles: Record<string, string>;
  /** The `fontFamily` of the text styles at `weight`. */
  textFamily(weight: TextWeight): string;
  /** The `fontFamily` of the wordmark and the watermark: Bodoni Moda, italic, weight 800. */
  wordmarkFamily: string;
}
