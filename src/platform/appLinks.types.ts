/** The platform's incoming app links: the one that launched the app first, then each later one. */
export interface AppLinks {
  /** Calls `onLink` with each link as a URI text; gives the function that stops listening. */
  listen(onLink: (uri: string) => void): () => void;
}
