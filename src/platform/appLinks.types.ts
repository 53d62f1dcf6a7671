/** The platform's incoming app links: the one that launched the app first, then each later one. */
export interface AppLinks {
  /**
   * Calls `onLink` with each link as a URI text; gives the function that stops listening. Where the address the
   * app was opened at is itself one of the app's locations (a browser page), `onLocation` gets that location too,
   * as a path with its query.
   */
  listen(onLink: (uri: string) => void, onLocation?: (location: string) => void): () => void;
}
