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

/** The weights whose Latin faces a screen opened by a link draws in its first frame ("EP 1", "12 ပိုင်း"). */
const linkedScreenWeights: readonly TextWeight[] = [400, 600, 700];

/**
 * The faces asked for as the app boots, while the start's calls are out and the link is otherwise idle: fetched
 * when a screen first lays out its text, they would share the link with its pictures and streams. Home's Burmese
 * faces always. Home's Latin faces are left to the browser, which fetches one only for a text with Latin letters
 * or digits in it (a space is Burmese's too): home draws those with its feed, after its first pictures are asked
 * for. A launch at another address (a shared link to a series or an episode) draws its "EP" labels and counts in
 * its first frame, beside the ticket and the stream, so their Latin faces come at boot too. The start screen's
 * own faces are preloaded by index.html, beside the script.
 */
export function bootFaces(launchPath: string): string[] {
  const atHome = launchPath === '/' || launchPath === '/home';
  // The files of the loaded families of a weight's list whose names start with `family`.
  const files = (weight: TextWeight, family: string) =>
    textFamily(weight)
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name.startsWith(family) && name in platformFonts.fontFiles)
      .map((name) => String(platformFonts.fontFiles[name]));
  return [
    ...homeWeights.flatMap((weight) => files(weight, 'NotoSansMyanmar_')),
    ...(atHome ? [] : linkedScreenWeights.flatMap((weight) => files(weight, 'PlusJakartaSans_'))),
  ];
}

function fetchBootFaces(): void {
  if (typeof document === 'undefined') return;
  for (const href of bootFaces(globalThis.location?.pathname ?? '/')) {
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
fetchBootFaces();

/** In the browser the fonts never hold the app back: they are declared and loading from the start. */
export function useLumivaraFonts(): boolean {
  return true;
}
