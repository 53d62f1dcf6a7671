/** The platform's incoming app links: the one that launched the app first, then each later one. */
export interface AppLinks {
  /**
   * Calls `onLink` with each link as a URI text; gives the function that stops listening. Where the address the
   * app was opened at is itself a location of the app (a browser page), `onLocation` gets that address too.
   */
  listen(onLink: (uri: string) => void, onLocation?: (address: string) => void): () => void;
}
