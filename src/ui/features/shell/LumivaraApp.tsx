import { ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppServices, startApp } from '@/main';
import { useLumivaraFonts } from '@/ui/core/theme/fonts';
import { ServicesProvider } from '@/ui/core/session/services';
import { appTheme } from '@/ui/core/theme/theme';

import { SessionGate } from './SessionGate';

// The splash stays up until the stored preferences and the fonts are loaded.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

let started: Promise<AppServices> | undefined;
/** The one set of services of this process, built on first use. */
function appServices(): Promise<AppServices> {
  return (started ??= startApp());
}

/** The root of the app: fonts, theme, the published services and the router's stack. */
export function LumivaraApp() {
  const fontsLoaded = useLumivaraFonts();
  const [services, setServices] = useState<AppServices>();
  const [failure, setFailure] = useState<unknown>();

  useEffect(() => {
    appServices().then(setServices, setFailure);
  }, []);

  const shown = services !== undefined && fontsLoaded;
  useEffect(() => {
    if (shown) void SplashScreen.hideAsync().catch(() => undefined);
  }, [shown]);

  // Without its preference store the app cannot start: the router's error screen shows why.
  if (failure !== undefined) throw failure;
  if (!shown) return null;

  return (
    <SafeAreaProvider>
      <ThemeProvider value={appTheme.navigation}>
        <ServicesProvider registry={services.registry}>
          <StatusBar style="light" />
          <SessionGate session={services.session} />
        </ServicesProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
