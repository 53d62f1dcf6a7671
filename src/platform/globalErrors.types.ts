/** What an error that no code caught was: thrown (fatal or not), or a rejection that no handler took. */
export type UncaughtKind = 'error' | 'fatal' | 'unhandledRejection';

/** The platform's hooks for errors that no code caught. */
export interface GlobalErrors {
  /**
   * Hands every uncaught error and every unhandled rejection to `onError` from now on, after which the
   * platform goes on as it would have (its own log, the development overlay, ending the app on a fatal error).
   */
  listen(onError: (error: unknown, kind: UncaughtKind) => void): void;
}
