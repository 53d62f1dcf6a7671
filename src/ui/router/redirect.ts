import type { SessionStatus } from '@/ui/core/AppSession';

import { paths } from './paths';

/**
 * Where a navigation to `pathname` must go instead, or undefined to stay: nothing but the start screen until the
 * session is ready, and never the start screen once it is.
 */
export function redirectFor(status: SessionStatus, pathname: string): string | undefined {
  if (isDevelopmentPage(pathname)) return undefined;
  const atStart = pathname === paths.start || pathname === '/';
  const ready = status === 'ready';
  if (!ready && pathname !== paths.start) return paths.start;
  if (ready && atStart) return paths.home;
  return undefined;
}

/** Development pages ("/_gallery" and the like) stand outside the app's flow. */
export function isDevelopmentPage(pathname: string): boolean {
  return pathname.startsWith('/_');
}
