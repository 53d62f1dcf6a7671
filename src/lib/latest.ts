/**
 * Numbers overlapping requests for the same thing, so that only the answer of the one started last is applied
 * (a pull to refresh and a quiet reload, quick searches): an older answer that arrives late is dropped.
 */
export class LatestRequest {
  private _last = 0;

  /** Starts a request and returns its number; every earlier number stops being the latest. */
  start(): number {
    this._last += 1;
    return this._last;
  }

  /** Whether `n` is the request started last, so its answer may be applied. */
  isLatest(n: number): boolean {
    return n === this._last;
  }

  /** Makes every request started so far stale (a screen that closes, a reset). */
  invalidate(): void {
    this._last += 1;
  }
}
