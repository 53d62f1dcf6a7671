// Injected faults for tests and demos: added latency, held calls, failing the next N calls of a path, and chaos
// (a share of matching calls failed or held at random).
// They live in memory only and vanish on restart or /_control/clear.

export interface LatencyRule {
  path: string;
  method: string | null;
  ms: number;
}

export interface FailRule {
  path: string;
  method: string | null;
  status: number;
  remaining: number;
  message: string | null;
  reason: string | null;
}

/**
 * A path pattern: "*" stands for one path segment, "**" for any rest. A pattern without the
 * "/api/v1" prefix is taken relative to the API ("/series/*\/save"); "/media/..." and "/s/..." match as they are.
 */
export function patternToRegExp(pattern: string): RegExp {
  const full = /^\/(api\/v1|media|s)(\/|$)/.test(pattern)
    ? pattern
    : `/api/v1${pattern === '/' ? '' : pattern}`;
  const body = full
    .split('/')
    .map((part) =>
      part === '**' ? '.*' : part === '*' ? '[^/]+' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${body}$`);
}

export interface HoldRule {
  path: string;
  method: string | null;
  /** Calls parked by this rule right now. */
  waiting: number;
}

/** Random faults: each matching call fails with `status` at `fail_rate` and is held `hold_ms` at `hold_rate`. */
export interface ChaosRule {
  path: string;
  fail_rate: number;
  hold_rate: number;
  hold_ms: number;
  status: number;
}

/** What chaos does to one call. */
export interface ChaosDraw {
  holdMs: number;
  status: number | null;
}

export class Faults {
  private _chaos: (ChaosRule & { re: RegExp; failed: number; held: number }) | null = null;
  private _latency: (LatencyRule & { re: RegExp })[] = [];
  private _fail: (FailRule & { re: RegExp })[] = [];
  private _hold: { path: string; method: string | null; re: RegExp; waiting: (() => void)[] }[] = [];

  /** `random` draws the chaos faults; tests hand in their own. */
  constructor(private readonly _random: () => number = Math.random) {}

  /** Replaces the chaos rule; both rates 0 removes it. */
  setChaos(rule: ChaosRule): void {
    this._chaos =
      rule.fail_rate > 0 || rule.hold_rate > 0
        ? { ...rule, re: patternToRegExp(rule.path), failed: 0, held: 0 }
        : null;
  }

  /** Draws the chaos faults of one call: how long to hold it, and the status to fail it with (or none). */
  chaosFor(path: string): ChaosDraw {
    const rule = this._chaos;
    if (rule === null || !rule.re.test(path)) return { holdMs: 0, status: null };
    const held = this._random() < rule.hold_rate;
    const failed = this._random() < rule.fail_rate;
    if (held) rule.held += 1;
    if (failed) rule.failed += 1;
    return { holdMs: held ? rule.hold_ms : 0, status: failed ? rule.status : null };
  }

  addLatency(rule: LatencyRule): void {
    // A later rule for the same path and method replaces the earlier one; 0 ms removes it.
    this._latency = this._latency.filter((r) => !(r.path === rule.path && r.method === rule.method));
    if (rule.ms > 0) this._latency.push({ ...rule, re: patternToRegExp(rule.path) });
  }

  addFail(rule: FailRule): void {
    this._fail.push({ ...rule, re: patternToRegExp(rule.path) });
  }

  /** Parks matching calls until `release`; a rule for the same path and method is kept once. */
  addHold(path: string, method: string | null): void {
    if (this._hold.some((r) => r.path === path && r.method === method)) return;
    this._hold.push({ path, method, re: patternToRegExp(path), waiting: [] });
  }

  /** Lets the parked calls of matching hold rules go on and removes the rules (all of them without a path). */
  release(path: string | null, method: string | null): number {
    const chosen = this._hold.filter((r) => path === null || (r.path === path && r.method === method));
    this._hold = this._hold.filter((r) => !chosen.includes(r));
    let n = 0;
    for (const r of chosen) {
      for (const go of r.waiting.splice(0)) {
        go();
        n++;
      }
    }
    return n;
  }

  /** Resolves once no hold rule matches the call any longer (at once when none does). */
  async holdFor(method: string, path: string): Promise<void> {
    const rule = this._hold.find((r) => this._matches(r, method, path));
    if (rule === undefined) return;
    await new Promise<void>((go) => rule.waiting.push(go));
  }

  clear(): void {
    this._chaos = null;
    this._latency = [];
    this._fail = [];
    this.release(null, null);
  }

  /** Total added delay for a call. */
  delayFor(method: string, path: string): number {
    let ms = 0;
    for (const r of this._latency) if (this._matches(r, method, path)) ms += r.ms;
    return ms;
  }

  /** Takes one use of the first fail rule that matches, if any. */
  takeFailure(method: string, path: string): FailRule | null {
    const rule = this._fail.find((r) => r.remaining > 0 && this._matches(r, method, path));
    if (rule === undefined) return null;
    rule.remaining -= 1;
    this._fail = this._fail.filter((r) => r.remaining > 0);
    return rule;
  }

  snapshot(): {
    latency: LatencyRule[];
    fail: FailRule[];
    hold: HoldRule[];
    chaos: (ChaosRule & { failed: number; held: number }) | null;
  } {
    const chaos = this._chaos;
    return {
      chaos: chaos === null ? null : (({ re: _re, ...r }) => r)(chaos),
      latency: this._latency.map(({ re: _re, ...r }) => r),
      fail: this._fail.map(({ re: _re, ...r }) => r),
      hold: this._hold.map((r) => ({ path: r.path, method: r.method, waiting: r.waiting.length })),
    };
  }

  private _matches(r: { re: RegExp; method: string | null }, method: string, path: string): boolean {
    return (r.method === null || r.method === method) && r.re.test(path);
  }
}
