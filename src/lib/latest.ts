/**
 * Numbers overlapping requests for the same thing, so that only the answer of the one started last is applied
 * (a pull to refresh and a quiet reload, quick searches): an older answer that arrives late is dropped.
 */
export class LatestRequest {
  private _last = 0;
  // The request whose answer was taken last by `takeIfNewer`.
  private _taken = 0;

  /** Starts a request and returns its number; every earlier number stops being the latest. */
  start(): number {
    this._last += 1;
    return this._last;
  }

  /** Whether `n` is the request started last, so its answer may be applied. */
  isLatest(n: number): boolean {
    return n === this._last;
  }

  /**
   * Whether the answer of `n` may replace what is shown: no answer of a later request has been taken. Unlike
   * `isLatest`, an older answer is taken while a newer request is still under way, so a screen is never left
   * without an answer when that newer request fails; the newer answer replaces it when it comes.
   */
  takeIfNewer(n: number): boolean {
    if (n <= this._taken || n > this._last) return false;
    this._taken = n;
    return true;
  }

  /** Makes every request started so far stale (a screen that closes, a reset). */
  invalidate(): void {
    this._last += 1;
    this._taken = this._last;
  }
}
