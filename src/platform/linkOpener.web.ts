import { type LinkOpener, schemeGuardedOpener } from './linkOpener.types';

// A new tab, so the app stays where the viewer left it, and the opened page gets no handle back to it.
// With "noopener" the browser gives no window back, so a blocked pop-up cannot be told apart here.
export const linkOpener = schemeGuardedOpener((url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
}) satisfies LinkOpener;
