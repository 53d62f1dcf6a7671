import type { PrefetchPictures } from '@/platform/picturePrefetch.types';

/**
 * Pictures asked for ahead of the view that draws them: on a slow link a screen's first pictures go out as soon
 * as the answer that names them is in, not after the screen has been built and laid out. Each address is asked
 * for once per run; the platform's cache keeps the bytes for the view.
 */
export class PictureCache {
  private readonly _asked = new Set<string>();

  constructor(private readonly _prefetch: PrefetchPictures) {}

  /** Starts fetching the pictures at `urls` that were not asked for already; missing addresses are skipped. */
  fetchAhead(urls: readonly (string | undefined)[]): void {
    const fresh = [...new Set(urls)].filter(
      (url): url is string => url !== undefined && url !== '' && !this._asked.has(url),
    );
    for (const url of fresh) this._asked.add(url);
    if (fresh.length > 0) this._prefetch(fresh);
  }
}
