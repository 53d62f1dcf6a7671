import type { SessionStatus } from '@/ui/core/session/AppSession';

import { paths } from './paths';

/**
 * Where a navigation to `pathname` must go instead, or undefined to stay: nothing but the start screen until the
 * session is ready, and never the start screen once it is. With `homeAtOnce` (home shows a feed the device kept)
 * a session that is still starting counts as ready; any other outcome of the start leads to the start screen.
 */
export function redirectFor(
  status: SessionStatus,
  pathname: string,
  { homeAtOnce = false }: { homeAtOnce?: boolean } = {},
): string | undefined {
  if (isDevelopmentPage(pathname)) return undefined;
  const atStart = pathname === paths.start || pathname === '/';
  const shown = status === 'ready' || (homeAtOnce && status === 'starting');
  if (!shown && pathname !== paths.start) return paths.start;
  if (shown && atStart) return paths.home;
  return undefined;
}

/**
 * Whether the development pages ("/_gallery", "/_video-check", "/_rail-check") exist in this build: in development, and in the
 * builds of the browser tests (EXPO_PUBLIC_CHECK_PAGES=1), never in a release.
 */
export const developmentPagesEnabled = __DEV__ || process.env.EXPO_PUBLIC_CHECK_PAGES === '1';

/** Development pages stand outside the app's flow. */
export function isDevelopmentPage(pathname: string): boolean {
  return developmentPagesEnabled && pathname.startsWith('/_');
}
