// The process's last line of defence: an error that no handler caught is logged, and the service goes on.

/**
 * Logs every uncaught exception and unhandled rejection instead of letting it end the process. Only the CLI
 * installs it: a host process that embeds the service keeps its own policy.
 */
export function keepServingThroughUnexpectedErrors(log: (...parts: unknown[]) => void = console.error): void {
  process.on('uncaughtException', (e) => log('demo service: unexpected error, still serving:', e));
  process.on('unhandledRejection', (e) => log('demo service: unhandled rejection, still serving:', e));
}
