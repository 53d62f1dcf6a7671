import { Stack, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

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
 * With `homeAtOnce` (the device keeps a home feed of its token) a launch that leads home shows it while the
 * session's first start runs; an end of that start other than ready still leads to the start screen.
 */
export function SessionGate({ session, homeAtOnce = false }: { session: AppSession; homeAtOnce?: boolean }) {
  const status = useWatchValue(session, (s) => s.status);
  const ready = status === 'ready';
  const pathname = usePathname();
  const router = useRouter();
  const deepLinks = useService(DeepLinks);

  // Only the first start, and only when the launch leads home: in a browser a page loaded at another address
  // keeps the start screen until it can go there.
  const [early, setEarly] = useState(
    () => homeAtOnce && !(launchRouteReplacesStart && deepLinks.pendingRoute.value !== undefined),
  );
  if (early && status !== 'starting') setEarly(false);
  const shown = ready || (early && status === 'starting');

  // Every launch but one showing home at once begins on the start screen, so becoming ready leads on from it:
  // home, or in a browser the address the page was loaded at. The stack itself moves off the start once its screen
  // is gone (to its first screen of the app); the arrival is asked for only then, in one replacement, since a move
  // asked for while the stack still holds only the start is refused or overtaken by the stack's own.
  // Parked links open only after that, on top of it: opened first, the arrival would take their place.
  // A gate mounted anew while its session is ready (the router rebuilds the whole stack when the browser's Back
  // or Forward reaches an entry that a reload made it forget) finds the viewer arrived already, where the entry
  // leads: only a session seen turning ready leads on from the start.
  const wasReady = useRef(ready && readyBefore.has(session));
  // Home shown at once has arrived already: becoming ready leaves the viewer where they are by then.
  const shownBeforeReady = useRef(false);
  const arrival = useRef<string>(undefined);
  const linksGate = useViewModel(() => new LinksGate());
  useEffect(() => {
    const becameReady = ready && !wasReady.current;
    wasReady.current = ready;
    if (ready) readyBefore.add(session);
    else readyBefore.delete(session);
    if (!ready) shownBeforeReady.current = shown;
    // Kept until used: a start that ends again (maintenance) before the stack has moved leads there next time.
    if (becameReady && !shownBeforeReady.current && !isDevelopmentPage(pathname)) {
      arrival.current ??= takeArrival(deepLinks);
    }

    let target: string | undefined;
    if (ready && arrival.current !== undefined) {
      if (pathname === paths.start) return;
      target = pathOnly(arrival.current) === pathname ? undefined : arrival.current;
      arrival.current = undefined;
    } else {
      target = redirectFor(status, pathname, { homeAtOnce: early });
    }
    if (target && target !== pathname) {
      // Opened once this location has landed: in the same turn the browser's history would take both as one.
      linksGate.setOpen(false);
      router.replace(target);
      return;
    }
    linksGate.setOpen(ready);
  }, [ready, shown, early, status, pathname, router, linksGate, deepLinks, session]);

  return (
    <LinksOpenContext.Provider value={linksGate}>
      <Stack
        screenOptions={{
          headerShown: false,
          title: 'Lumivara',
          contentStyle: { backgroundColor: palette.night },
        }}
      >
        <Stack.Protected guard={!shown}>
          <Stack.Screen name="start" options={{ animation: 'fade' }} />
        </Stack.Protected>
        <Stack.Protected guard={shown}>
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
 * The sessions that a gate has seen ready, until they leave ready again: known for as long as the session lives,
 * not for one mount of the gate, which the router may replace at any navigation.
 */
const readyBefore = new WeakSet<AppSession>();

/**
 * Where becoming ready leads: home, or in a browser the route parked at launch (the address the page was loaded
 * at), taken from the links so that it does not open a second time on top of itself.
 */
function takeArrival(deepLinks: DeepLinks): string {
  const parked = launchRouteReplacesStart ? deepLinks.pendingRoute.value : undefined;
  if (parked === undefined) return paths.home;
  deepLinks.pendingRoute.value = undefined;
  return linkRoutePath(parked);
}

/** A path without its query, as the router's pathname gives it. */
function pathOnly(path: string): string {
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}
