/**
 * The browser's font-size setting as a scale of its default 16 px, which the app's text styles follow: a browser
 * scales no text sized in pixels by itself. Held between 1 and 2, the largest scale a phone offers.
 */
export const textScale: number = browserTextScale();

function browserTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? Math.min(2, Math.max(1, size / 16)) : 1;
}
