import * as Linking from 'expo-linking';

/** Opens links with the platform's default handler (browser, Telegram, Messenger, dialler). */
export interface LinkOpener {
  /** Opens `url` when its scheme is one of `schemes`; gives false when it is not or the platform refused. */
  open(url: string, schemes: readonly string[]): Promise<boolean>;
}

/** The scheme of `url` in lower case ("https"), or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())?.[1]?.toLowerCase();
}

export const linkOpener = {
  async open(url, schemes) {
    const scheme = schemeOf(url);
    // Links come from the service: only the schemes the caller expects may leave the app.
    if (!scheme || !schemes.includes(scheme)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkOpener;
