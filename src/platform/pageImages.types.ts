/** Settles once the pictures now on screen have arrived (or failed), or after `timeoutMs` at the latest. */
export type AfterImagesInView = (timeoutMs?: number) => Promise<void>;
