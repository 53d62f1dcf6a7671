import type { ExpoConfig } from 'expo/config';

import { require as tsxRequire } from 'tsx/cjs/api';

// The config loader does not compile the files it imports, so the app's own checker is loaded through tsx.
const { resolveApiBaseUrl } = tsxRequire(
  './src/data/services/apiBaseUrl.ts',
  __filename,
) as typeof import('./src/data/services/apiBaseUrl');
const { platformFonts } = tsxRequire(
  './src/ui/core/theme/fontFamilies.ts',
  __filename,
) as typeof import('./src/ui/core/theme/fontFamilies');

// Fails `expo start` and `expo export` at once when the service address is unusable,
// instead of shipping a build that cannot reach anything. A release build (an export or a release variant:
// the bundler runs in production) must name an https service; the browser tests' own build says so with
// LUMIVARA_TEST_BUILD=1 and talks to the demo service on loopback.
const release = process.env.NODE_ENV === 'production' && process.env.LUMIVARA_TEST_BUILD !== '1';
resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, 'web', {
  release,
  demoPort: process.env.EXPO_PUBLIC_DEMO_SERVICE_PORT,
});

// Android build settings. The Firebase configuration file is never committed: GOOGLE_SERVICES_JSON names it, and
// without it the app builds and runs with push messaging off. APP_LINK_HOSTS (comma-separated) are the hosts whose
// "/s/…" links Android hands to the app; by default the host of the share links, the service's own.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
const appLinkHosts: string[] = (
  process.env.APP_LINK_HOSTS ??
  new URL(resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, 'android')).hostname
)
  .split(',')
  .map((host: string) => host.trim())
  .filter((host: string) => host !== '');

const config: ExpoConfig = {
  name: 'Lumivara',
  slug: 'lumivara',
  scheme: 'lumivara',
  version: '1.0.0',
  // Phones and tablets alike follow the device: the layout fits a phone held sideways (the player and discover
  // lay their controls over a wider frame), and Android 16 ignores an orientation lock on large screens anyway.
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B0509',
  android: {
    package: 'app.lumivara',
    ...(googleServicesFile && { googleServicesFile }),
    // Every permission the app asks for, and who needs it; `npm run check:android` refuses any other that the
    // generated manifest or a module's manifest brings in.
    permissions: [
      // The service, the streams and the realtime socket.
      'android.permission.INTERNET',
      // expo-network reads whether the connection is up and metered; expo-image (Glide) retries a failed picture
      // when the network comes back.
      'android.permission.ACCESS_NETWORK_STATE',
      // Notifications on Android 13 and later.
      'android.permission.POST_NOTIFICATIONS',
      // The "lumivara" channel vibrates with the platform's pattern; below Android 8 there are no channels and
      // a notification's default vibration needs this permission.
      'android.permission.VIBRATE',
    ],
    // Brought in by the template and the modules, used by nothing: the overlay permission is for the development
    // menu (debug builds keep it through their own manifest); the app reads and writes no shared storage; and it
    // schedules no notification for later, so it has nothing to restore after the phone restarts. expo-network
    // asks for the Wi-Fi state for its IP address, which the app never reads.
    blockedPermissions: [
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'lumivara', host: 'series' }],
      },
      ...(appLinkHosts.length > 0
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: appLinkHosts.map((host) => ({ scheme: 'https', host, pathPrefix: '/s/' })),
            },
          ]
        : []),
    ],
  },
  ios: {
    bundleIdentifier: 'app.lumivara',
    supportsTablet: true,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Lumivara',
    // Screen readers choose their voice by the page's language: every text is Burmese.
    lang: 'my',
    backgroundColor: '#0B0509',
    themeColor: '#0B0509',
  },
  plugins: [
    'expo-router',
    // The device fonts are embedded in the Android build (assets/fonts/), found there by their family names.
    ['expo-font', { android: { fonts: Object.values(platformFonts.fontFiles) } }],
    'expo-secure-store',
    'expo-video',
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: '#E0435E', defaultChannel: 'lumivara' },
    ],
  ],
  extra: {
    // Read by the push messaging adapter: without a Firebase project there is no token to ask for.
    pushMessaging: googleServicesFile !== undefined,
  },
  experiments: {
    typedRoutes: false,
  },
};

export default config;
