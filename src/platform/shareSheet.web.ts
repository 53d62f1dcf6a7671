import * as Clipboard from 'expo-clipboard';

import type { ShareSheet } from './shareSheet.types';

/** The part of the browser's `navigator` that the sheet uses; `share` is missing where the browser has none. */
export interface WebShareHost {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

/**
 * A share sheet over the Web Share API. Without it, or when the browser refuses to open it (no user gesture, a
 * permissions policy), the text is copied to the clipboard instead; a viewer dismissing the sheet is no failure.
 */
export function webShareSheet(
  host: WebShareHost | undefined,
  copy: (text: string) => Promise<boolean>,
): ShareSheet {
  return {
    async share({ text, subject }) {
      if (host?.share) {
        try {
          await host.share({ title: subject, text });
          return 'shared';
        } catch (error) {
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
        }
      }
      if (!(await copy(text))) throw new Error('The share text could not be copied to the clipboard.');
      return 'copied';
    },
  };
}

/** The share sheet in the browser. */
export const shareSheet = webShareSheet(typeof navigator === 'undefined' ? undefined : navigator, (text) =>
  Clipboard.setStringAsync(text),
) satisfies ShareSheet;
