import { Stack, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { DeepLinks } from '@/data/services/DeepLinks';
import { AppSession } from '@/ui/core/session/AppSession';
import { useService } from '@/ui/core/session/services';
import { useViewModel, useWatchValue } from '@/ui/core/observe';
import { palette } from '@/ui/core/theme/theme';
import { linkRoutePath, paths } from '@/ui/router/paths';
import { isDevelopmentPage, redirectFor } from '@/ui/router/redirect';

import { LinksGate, LinksOpenContext } from './DeepLinkListener';
import { launchRouteReplacesStart } from './parkedRoutes';

/**
 * The app's top-level stack: only the start screen exists until the session is ready, and only the app once it
 * is. Every notification of the session re-runs the redirect, so maintenance in use lands on the start screen.
 */
export function SessionGate({ session }: { session: AppSession }) {
  const status = useWatchValue(session, (s) => s.status);
  const ready = status === 'ready';
  const pathname = usePathname();
  const router = useRouter();

  // Every launch begins on the start screen, so becoming ready always leads home: also when the session was ready
  // before this first frame (the fonts took longer), and when the stack has put back the location asked for.
  // Parked links open only after that, on top of home: opened first, the home replacement would take their place.
  const wasReady = useRef(false);
  const linksGate = useViewModel(() => new LinksGate());
  const deepLinks = useService(DeepLinks);
  // In a browser, the address the page was loaded at, which takes home's place once home has landed.
  const launchTarget = useRef<string>(undefined);
  useEffect(() => {
    const becameReady = ready && !wasReady.current;
    wasReady.current = ready;
    const leavingStart = becameReady && !isDevelopmentPage(pathname);
    if (leavingStart) launchTarget.current = takeLaunchTarget(deepLinks);
    const target = leavingStart ? paths.home : redirectFor(status, pathname);
    if (target && target !== pathname) {
      // Opened once this location has landed: in the same turn the browser's history would take both as one.
      linksGate.setOpen(false);
      router.replace(target);
      return;
    }
    // Only now: while the start screen is still the stack's one screen, the stack refuses any other.
    const launch = launchTarget.current;
    if (ready && launch !== undefined && pathname !== paths.start) {
      launchTarget.current = undefined;
      router.replace(launch);
      return;
    }
    linksGate.setOpen(ready);
  }, [ready, status, pathname, router, linksGate, deepLinks]);

  return (
    <LinksOpenContext.Provider value={linksGate}>
      <Stack
        screenOptions={{
          headerShown: false,
          title: 'Lumivara',
          contentStyle: { backgroundColor: palette.night },
        }}
      >
        <Stack.Protected guard={!ready}>
          <Stack.Screen name="start" options={{ animation: 'fade' }} />
        </Stack.Protected>
        <Stack.Protected guard={ready}>
          <Stack.Screen name="(tabs)" options={{ animation: 'fade' }} />
          <Stack.Screen name="search" />
          <Stack.Screen name="series/[slug]" />
          <Stack.Screen name="watch/[slug]/[episodeId]" />
        </Stack.Protected>
      </Stack>
    </LinksOpenContext.Provider>
  );
}

/**
 * In a browser, the route parked at launch (the address the page was loaded at), which replaces home in the
 * entry the start screen had. A tab is left to the shell, which opens it on top of home as any tab is.
 */
function takeLaunchTarget(deepLinks: DeepLinks): string | undefined {
  const parked = launchRouteReplacesStart ? deepLinks.pendingRoute.value : undefined;
  if (parked === undefined || parked.kind === 'tab') return undefined;
  deepLinks.pendingRoute.value = undefined;
  return linkRoutePath(parked);
}
