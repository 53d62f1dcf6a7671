/** Starts fetching pictures into the platform's cache ahead of the views that draw them; never fails. */
export type PrefetchPictures = (urls: readonly string[]) => void;
