// Rate limits: per device on the calls that publish to everyone watching an episode (loves and comments), and
// per client address on registering a device.
import { HttpError, messages } from './http.ts';

/** A bucket of `burst` calls that refills at `perSecond`: short bursts pass, a sustained flood does not. */
export interface Rate {
  burst: number;
  perSecond: number;
}

/** Love and un-love together: 20 at once, then 5 a second. */
export const LOVE_RATE: Rate = { burst: 20, perSecond: 5 };
/** Posting and deleting comments together: 10 at once, then 10 a minute. */
export const COMMENT_RATE: Rate = { burst: 10, perSecond: 10 / 60 };

/** Registering: 60 at once, then one a second, per client address. */
export const REGISTER_RATE: Rate = { burst: 60, perSecond: 1 };

/** Buckets kept before full (idle) ones are forgotten. */
const SWEEP_AT = 10_000;

/** Token buckets per key (a device id, a client address) for one rate. */
export class RateLimiter {
  private readonly _buckets = new Map<number | string, { tokens: number; at: number }>();

  constructor(
    private readonly _rate: Rate,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Takes one call for `key`, or throws 429 with the whole seconds until the next one would pass. */
  take(key: number | string): void {
    const now = this._now();
    if (this._buckets.size >= SWEEP_AT) this._sweep(now);
    const b = this._buckets.get(key) ?? { tokens: this._rate.burst, at: now };
    b.tokens = Math.min(this._rate.burst, b.tokens + ((now - b.at) / 1000) * this._rate.perSecond);
    b.at = now;
    this._buckets.set(key, b);
    if (b.tokens >= 1) {
      b.tokens -= 1;
      return;
    }
    const wait = Math.max(1, Math.ceil((1 - b.tokens) / this._rate.perSecond));
    throw new HttpError(429, messages.tooManyRequests, 'rate_limited', null, { 'retry-after': String(wait) });
  }

  /** Forgets every bucket (a reseed starts everyone afresh). */
  clear(): void {
    this._buckets.clear();
  }

  private _sweep(now: number): void {
    for (const [id, b] of this._buckets) {
      if (b.tokens + ((now - b.at) / 1000) * this._rate.perSecond >= this._rate.burst)
        this._buckets.delete(id);
    }
  }
}
