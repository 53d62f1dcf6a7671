import { Redirect } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DeepLinks } from '@/data/services/DeepLinks';
import type { AppSession } from '@/ui/core/session/AppSession';
import { ServiceRegistry } from '@/ui/core/session/services';
import { servicesWrapper } from '@/ui/testing/render';
import { paths } from '@/ui/router/paths';
import { ShellTab } from '@/ui/router/ShellTab';
import { launchRouteOf } from '@/ui/router/launchRoute';
import { buildTestSession } from '@/ui/testing/session';

import { AppShell } from '@/ui/features/shell/AppShell';
import { SessionGate } from '@/ui/features/shell/SessionGate';

function screen(name: string) {
  return function Screen() {
    return <Text>{name}</Text>;
  };
}

/** The platform's link source, as `DeepLinks` is given it. */
type AppLinks = ReturnType<ConstructorParameters<typeof DeepLinks>[0]>;

/**
 * The session gate with the real shell over plain screens, opened at `initialUrl`, with `launch` as the address the
 * platform launched the app at (parked as the entry parks it), and `homeAtOnce` as the entry gives it (a kept home
 * feed). The configuration reports maintenance while `maintenance.on` is set and is never answered while
 * `configHangs.on` is; the session is left to start. A `given` session (one an earlier gate has seen start) is
 * used as it is.
 */
export async function renderGate(
  initialUrl: string,
  launch?: string,
  { homeAtOnce = false, given }: { homeAtOnce?: boolean; given?: AppSession } = {},
) {
  const maintenance = { on: false };
  // While set, the configuration call is never answered: the start stays under way.
  const configHangs = { on: false };
  const session =
    given ??
    (
      await buildTestSession((request) => {
        if (!request.url.includes('/config')) return undefined;
        if (configHangs.on) return 'hang';
        return maintenance.on
          ? { status: 200, json: { maintenance: { enabled: true, message: 'later' } } }
          : undefined;
      })
    ).session;
  const links: AppLinks = {
    listen(onLink, onLocation) {
      if (launch !== undefined) {
        onLink(launch);
        onLocation?.(launch);
      }
      return () => undefined;
    },
  };
  const deepLinks = new DeepLinks(() => links, launchRouteOf);
  deepLinks.start();
  const registry = new ServiceRegistry().publish(DeepLinks, deepLinks).publish(ShellTab, new ShellTab());
  const wrapper = servicesWrapper(registry);
  const view = renderRouter(
    {
      _layout: () => <SessionGate session={session} homeAtOnce={homeAtOnce} />,
      index: () => <Redirect href={paths.start} />,
      '+not-found': screen('not found'),
      start: screen('start screen'),
      '(tabs)/_layout': AppShell,
      '(tabs)/home': screen('home screen'),
      '(tabs)/discover': screen('discover screen'),
      '(tabs)/library': screen('library screen'),
      '(tabs)/me': screen('me screen'),
      search: screen('search screen'),
      'series/[slug]': screen('series screen'),
      'watch/[slug]/[episodeId]': screen('player screen'),
    },
    { initialUrl, wrapper },
  );
  return { view, session, deepLinks, maintenance, configHangs };
}

/** Lets the session's answers and the frames after them run; the router's test renderer runs on fake timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => jest.advanceTimersByTimeAsync(20));
}
