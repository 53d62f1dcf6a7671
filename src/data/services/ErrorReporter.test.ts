/*
 * Pins what a sink gets from ErrorReporter: thrown values turned into texts, secrets cut out of
 * them, repeats and floods held back, and a failing sink kept quiet. Each test builds its own
 * reporter, so neither the count nor the set of seen errors carries over from one to the next.
 */
import { ErrorReporter, reportsPerRun, type ErrorReport } from '@/data/services/ErrorReporter';

/**
 * The clock is fixed at 1,000, so a whole report can be compared with `toEqual`, its time
 * included.
 */
function reporterWith(secrets: readonly (string | undefined)[] = []) {
  const reports: ErrorReport[] = [];
  const reporter = new ErrorReporter(
    (report) => reports.push(report),
    () => 1_000,
  );
  reporter.redact(() => secrets);
  return { reporter, reports };
}

describe('ErrorReporter', () => {
  it('hands the sink the error as texts, with its source and whether it was fatal', () => {
    const { reporter, reports } = reporterWith();
    const error = new RangeError('index 7 out of range');
    reporter.reportError(error, 'global', { fatal: true });
    expect(reports).toEqual([
      {
        source: 'global',
        fatal: true,
        name: 'RangeError',
        message: 'index 7 out of range',
        stack: error.stack,
        at: 1_000,
      },
    ]);
  });

  const circular = () => {
    const value: { self?: unknown } = {};
    value.self = value;
    return value;
  };
  // A string is taken as it is, without JSON quotes. `JSON.stringify(undefined)` gives undefined,
  // so `String` supplies the text; the circular object makes it throw, and the catch falls back to
  // `String` too.
  it.each<[string, () => unknown, string]>([
    ['a text', () => 'went wrong', 'went wrong'],
    ['an object', () => ({ code: 5 }), '{"code":5}'],
    ['undefined', () => undefined, 'undefined'],
    ['an object that cannot be written as JSON', circular, '[object Object]'],
  ])('reports a rejection with %s, which is no Error', (_name, reason, message) => {
    const { reporter, reports } = reporterWith();
    reporter.reportError(reason(), 'unhandledRejection');
    expect(reports[0]).toMatchObject({ name: 'NonError', message, stack: undefined, fatal: false });
  });

  it('never lets the token, a bearer header or the device id into a report', () => {
    const token = 'tok-7f3a9c';
    const uuid = '0b8e4c5a-1f2d-4e3b-9a7c-6d5e4f3a2b1c';
    const { reporter, reports } = reporterWith([undefined, token]);
    const error = new Error(`refused ${token} for device ${uuid}`);
    // `other-token-1` is not among the secrets, so only the Bearer pattern can take it out.
    error.stack = `Error: at send (authorization: Bearer other-token-1) ${token}`;
    reporter.reportError(error, 'render');
    const text = JSON.stringify(reports);
    expect(text).not.toContain(token);
    expect(text).not.toContain(uuid);
    expect(text).not.toContain('other-token-1');
    expect(reports[0]?.message).toBe('refused [redacted] for device [redacted]');
  });

  it('reports one error once however many paths it reaches, and at most a bounded number per run', () => {
    const { reporter, reports } = reporterWith();
    const error = new Error('twice');
    reporter.reportError(error, 'render');
    reporter.reportError(error, 'global');
    expect(reports).toHaveLength(1);
    // The first error took one of the 50 places, so of these 60 the first 49 get through and the
    // last 11 are dropped.
    for (let i = 0; i < reportsPerRun + 10; i++) reporter.reportError(new Error(`e${i}`), 'global');
    expect(reports).toHaveLength(reportsPerRun);
  });

  it('throws nothing into the failing path when its sink fails, and reports nothing without one', () => {
    const failing = new ErrorReporter(() => {
      throw new Error('sink down');
    });
    expect(() => failing.reportError(new Error('x'), 'global')).not.toThrow();
    // With no sink the call returns before it looks at the error.
    expect(() => new ErrorReporter(undefined).reportError(new Error('x'), 'global')).not.toThrow();
  });
});
