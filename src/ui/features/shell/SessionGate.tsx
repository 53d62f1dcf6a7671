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
  useEffect(() => {
    const becameReady = ready && !wasReady.current;
    wasReady.current = ready;
    const target =
      becameReady && !isDevelopmentPage(pathname) ? readyTarget(deepLinks) : redirectFor(status, pathname);
    if (target && target !== pathname) {
      // Opened once this location has landed: in the same turn the browser's history would take both as one.
      linksGate.setOpen(false);
      router.replace(target);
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
 * Where becoming ready leads: home, or in a browser the address the page was loaded at, taken from the links.
 * A tab is the exception: it is one of home's neighbours in the shell, which the shell opens itself once home
 * is shown (a tab opened in place of the start would race the shell's own first tab).
 */
function readyTarget(deepLinks: DeepLinks): string {
  const parked = launchRouteReplacesStart ? deepLinks.pendingRoute.value : undefined;
  if (parked === undefined || parked.kind === 'tab') return paths.home;
  deepLinks.pendingRoute.value = undefined;
  return linkRoutePath(parked);
}
