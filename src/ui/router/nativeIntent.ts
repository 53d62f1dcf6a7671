/**
 * What the router makes of a link the system hands the app: nothing. Links reach the app only through
 * `DeepLinks`, which opens them over the shell once the session is ready; the router starts at "/" as always.
 */
export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string | null {
  return initial ? '/' : null;
}
