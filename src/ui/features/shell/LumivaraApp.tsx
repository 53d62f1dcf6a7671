import { ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppServices, appServices } from '@/main';
import { useLumivaraFonts } from '@/ui/core/theme/fonts';
import { ServicesProvider } from '@/ui/core/session/services';
import { installFocusRing } from '@/ui/core/theme/focusRing';
import { appTheme } from '@/ui/core/theme/theme';
import { OfflineBanner } from '@/ui/core/views/OfflineBanner';
import { VideoStageLayer } from '@/ui/core/views/VideoStageLayer';

import { SessionGate } from './SessionGate';
import { StartupFailureView } from './StartupFailureView';

installFocusRing();

// The splash stays up until the stored preferences are loaded (and the fonts, on a platform that loads them).
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The root of the app: fonts, theme, the published services, the router's stack, and over it the video stage and
 * the offline banner.
 */
export function LumivaraApp() {
  const fontsLoaded = useLumivaraFonts();
  // Built before this first render most often (the entry starts them): then shown without a turn of waiting.
  const [services, setServices] = useState<AppServices | undefined>(() => appServices.value);
  const [failure, setFailure] = useState<unknown>();

  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (services !== undefined) return;
    let current = true;
    appServices().then(
      (built) => current && setServices(built),
      (error: unknown) => {
        console.warn('The app could not open its stored preferences:', error);
        if (current) setFailure(error ?? new Error('start failed'));
      },
    );
    return () => {
      current = false;
    };
    // Runs again only for a retry: services that were built stay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const shown = services !== undefined && fontsLoaded;
  const failed = failure !== undefined;
  useEffect(() => {
    if (shown || failed) void SplashScreen.hideAsync().catch(() => undefined);
  }, [shown, failed]);

  // Without its preference store the app cannot start: say so and offer to try again.
  if (failed) {
    return (
      <StartupFailureView
        onRetry={() => {
          setFailure(undefined);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (!shown) return null;

  return (
    <SafeAreaProvider>
      <ThemeProvider value={appTheme.navigation}>
        <ServicesProvider registry={services.registry}>
          <StatusBar style="light" />
          <SessionGate session={services.session} homeAtOnce={services.homeAtOnce} />
          <VideoStageLayer />
          <OfflineBanner />
        </ServicesProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
