/** Opens links with the platform's default handler (browser, Telegram, Messenger, dialler). */
export interface LinkOpener {
  /** Opens `url` when its scheme is one of `schemes`; gives false when it is not or the platform refused. */
  open(url: string, schemes: readonly string[]): Promise<boolean>;
}

/** The scheme of `url` in lower case ("https"), or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())?.[1]?.toLowerCase();
}

/** A `LinkOpener` that hands `openRaw` only links of the expected schemes. */
export function schemeGuardedOpener(openRaw: (url: string) => Promise<unknown> | void): LinkOpener {
  return {
    async open(url, schemes) {
      const scheme = schemeOf(url);
      // Links come from the service: only the schemes the caller expects may leave the app.
      if (!scheme || !schemes.includes(scheme)) return false;
      try {
        await openRaw(url.trim());
        return true;
      } catch {
        return false;
      }
    },
  };
}
