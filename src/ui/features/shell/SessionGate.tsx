import { Stack, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { AppSession } from '@/ui/core/session/AppSession';
import { useViewModel, useWatchValue } from '@/ui/core/observe';
import { palette } from '@/ui/core/theme/theme';
import { paths } from '@/ui/router/paths';
import { isDevelopmentPage, redirectFor } from '@/ui/router/redirect';

import { LinksGate, LinksOpenContext } from './DeepLinkListener';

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
  useEffect(() => {
    const becameReady = ready && !wasReady.current;
    wasReady.current = ready;
    const target = becameReady && !isDevelopmentPage(pathname) ? paths.home : redirectFor(status, pathname);
    if (target && target !== pathname) {
      // Opened once this location has landed: in the same turn the browser's history would take both as one.
      linksGate.setOpen(false);
      router.replace(target);
      return;
    }
    linksGate.setOpen(ready);
  }, [ready, status, pathname, router, linksGate]);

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
