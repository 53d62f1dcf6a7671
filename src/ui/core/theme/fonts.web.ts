import { fontFaces, platformFonts } from './fontFamilies.web';

import type { TextWeight } from './fontTypes';

export type { FontFamilies, TextWeight } from './fontTypes';

/** The `fontFamily` of the text styles at `weight`; styles never set `fontWeight` themselves. */
export const textFamily = platformFonts.textFamily;

/** The `fontFamily` of the wordmark; the face is already italic and extra bold. */
export const wordmarkFamily = platformFonts.wordmarkFamily;

/** The id of the style element that declares the app's faces. */
export const fontFacesId = 'lumivara-fonts';

// The faces are declared once, as this module is evaluated, and the browser loads each when a text on screen
// first needs it (index.html preloads those of the first screen beside the script). Nothing waits for them: the
// first screen is built at once and its text is drawn in the app's fonts as soon as they are in, while pictures
// never wait for a font.
function declareFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(fontFacesId)) return;
  const style = document.createElement('style');
  style.id = fontFacesId;
  style.textContent = Object.entries(fontFaces)
    .flatMap(([family, faces]) =>
      faces.map(
        ({ url, unicodeRange }) =>
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");` +
          `unicode-range:${unicodeRange};font-display:block}`,
      ),
    )
    .join('\n');
  document.head.appendChild(style);
}
declareFaces();

/** The weights that home, where every launch lands, draws besides the start screen's body text. */
export const homeWeights: readonly TextWeight[] = [600, 700];

// Home's Burmese faces are asked for as the app boots, while the start's calls are out and the link is otherwise
// idle: fetched when home first lays out its text, they would share the link with its posters. Its Latin faces
// are left to the browser, which fetches one only for a text with Latin letters or digits in it (a space is
// Burmese's too), most often after the posters. The start screen's own faces are preloaded by index.html,
// beside the script.
function fetchHomeFaces(): void {
  if (typeof document === 'undefined') return;
  const families = homeWeights.flatMap((weight) =>
    textFamily(weight)
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name.startsWith('NotoSansMyanmar_') && name in platformFonts.fontFiles),
  );
  for (const family of families) {
    const href = String(platformFonts.fontFiles[family]);
    if (document.head.querySelector(`link[rel="preload"][href="${href}"]`)) continue;
    const link = document.createElement('link');
    const attributes: [string, string][] = [
      ['rel', 'preload'],
      ['as', 'font'],
      ['type', 'font/woff2'],
      ['crossorigin', 'anonymous'],
      ['href', href],
    ];
    for (const [name, value] of attributes) link.setAttribute(name, value);
    document.head.appendChild(link);
  }
}
fetchHomeFaces();

/** In the browser the fonts never hold the app back: they are declared and loading from the start. */
export function useLumivaraFonts(): boolean {
  return true;
}
