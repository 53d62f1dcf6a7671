// Injected faults for tests and demos: added latency and failing the next N calls of a path.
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

export class Faults {
  private _latency: (LatencyRule & { re: RegExp })[] = [];
  private _fail: (FailRule & { re: RegExp })[] = [];

  addLatency(rule: LatencyRule): void {
    // A later rule for the same path and method replaces the earlier one; 0 ms removes it.
    this._latency = this._latency.filter((r) => !(r.path === rule.path && r.method === rule.method));
    if (rule.ms > 0) this._latency.push({ ...rule, re: patternToRegExp(rule.path) });
  }

  addFail(rule: FailRule): void {
    this._fail.push({ ...rule, re: patternToRegExp(rule.path) });
  }

  clear(): void {
    this._latency = [];
    this._fail = [];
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

  snapshot(): { latency: LatencyRule[]; fail: FailRule[] } {
    return {
      latency: this._latency.map(({ re: _re, ...r }) => r),
      fail: this._fail.map(({ re: _re, ...r }) => r),
    };
  }

  private _matches(r: { re: RegExp; method: string | null }, method: string, path: string): boolean {
    return (r.method === null || r.method === method) && r.re.test(path);
  }
}
