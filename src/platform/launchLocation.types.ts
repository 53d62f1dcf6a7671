/** The location the app was opened at, as far as the router reads it when it builds its first screen. */
export interface LaunchLocation {
  /**
   * Where the app was opened at its bare root, moves that launch to `path` in place (no new history entry),
   * so that the router builds that screen first rather than the root's, which would only lead on to it.
   * Gives whether it moved; anything but the bare root (another location, a query, a fragment) stays as it is.
   */
  landAt(path: string): boolean;
}
