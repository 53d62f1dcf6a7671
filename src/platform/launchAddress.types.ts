/** The address the app was launched at, where the platform shows one (a browser's address bar). */
export interface LaunchAddress {
  /**
   * Puts `path` in place of the bare launch address "/" before the router reads it, so that the first navigation
   * already lands there; adds no history entry. Any other launch address stays as it is.
   */
  replaceRoot(path: string): void;
}
