/** Where an error came from. */
export type ErrorSource =
  /** The root error boundary: a view failed to draw. */
  | 'render'
  /** The global handler: an error thrown outside any view, fatal or not. */
  | 'global'
  /** A promise rejected with no handler attached. */
  | 'unhandledRejection';

/** One error as a reporter receives it: texts only, with no token and no device id in them. */
export interface ErrorReport {
  readonly source: ErrorSource;
  /** Whether the platform ends the app after it (a fatal error of the global handler). */
  readonly fatal: boolean;
  readonly name: string;
  readonly message: string;
  readonly stack: string | undefined;
  /** When it was reported, in milliseconds since the epoch. */
  readonly at: number;
}

/** Takes a report somewhere: the development log, or a collector of the project's own. */
export type ErrorSink = (report: ErrorReport) => void;

/** Writes the report to the console, where the development tools show it. */
export const logInDevelopment: ErrorSink = (report) => {
  const where = report.fatal ? `${report.source}, fatal` : report.source;
  console.error(`[${where}] ${report.name}: ${report.message}${report.stack ? `\n${report.stack}` : ''}`);
};

/**
 * A run reports this many errors at most: an error thrown on every frame would otherwise flood the log or the
 * collector while saying nothing new.
 */
export const reportsPerRun = 50;

const redacted = '[redacted]';
// A bearer token however it got into a text, and any UUID (the device's id is one).
const bearer = /\bBearer\s+[^\s"',;]+/gi;
const uuid = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;

function describe(error: unknown): { name: string; message: string; stack: string | undefined } {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, stack: error.stack };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { name: 'NonError', message, stack: undefined };
}

/**
 * The one place the app's unexpected errors go: from the root error boundary, the global error handler and
 * unhandled rejections. Each becomes an `ErrorReport` scrubbed of the device's token and id and is handed to
 * the sink: the console in development, a collector of the project's own in a release when one is set up
 * (no vendor SDK; nothing but the error is sent). Reporting never throws into the path that failed.
 */
export class ErrorReporter {
  private readonly _seen = new WeakSet<object>();
  private _count = 0;
  private _secrets: () => readonly (string | undefined)[] = () => [];

  constructor(
    private readonly _sink: ErrorSink | undefined,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Texts that no report may hold, asked afresh at each report (the token once the store has it). */
  redact(secrets: () => readonly (string | undefined)[]): void {
    this._secrets = secrets;
  }

  reportError(error: unknown, source: ErrorSource, { fatal = false }: { fatal?: boolean } = {}): void {
    if (this._sink === undefined || this._count >= reportsPerRun) return;
    // One error can reach two paths (a boundary that rethrows, a rejection that the global handler sees too).
    if (typeof error === 'object' && error !== null) {
      if (this._seen.has(error)) return;
      this._seen.add(error);
    }
    try {
      const { name, message, stack } = describe(error);
      this._count += 1;
      this._sink({
        source,
        fatal,
        name: this._scrub(name),
        message: this._scrub(message),
        stack: stack === undefined ? undefined : this._scrub(stack),
        at: this._now(),
      });
    } catch {
      // A failing report must not hide the error it was about, nor raise another.
    }
  }

  private _scrub(text: string): string {
    let result = text.replace(bearer, `Bearer ${redacted}`).replace(uuid, redacted);
    for (const secret of this._secrets()) {
      if (secret !== undefined && secret !== '') result = result.split(secret).join(redacted);
    }
    return result;
  }
}
