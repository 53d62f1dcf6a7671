import { parseUrl } from '@/lib/url';

/** The demo service's usual port. */
const demoServicePort = '8787';

/** The demo service's address for a platform on a port (built as text: React Native's URL has no setters). */
function demoServiceUrl(platform: 'android' | 'web' | 'ios', port: string): string {
  // The Android emulator reaches the development machine under this alias.
  const host = platform === 'android' ? '10.0.2.2' : 'localhost';
  return `http://${host}:${port}/api/v1`;
}

/** Where the demo service listens for each kind of client when no address is configured. */
export const defaultApiBaseUrls = {
  android: demoServiceUrl('android', demoServicePort),
  web: demoServiceUrl('web', demoServicePort),
  ios: demoServiceUrl('ios', demoServicePort),
} as const;

export type ApiPlatform = keyof typeof defaultApiBaseUrls;

/**
 * The service base URL from the build setting `EXPO_PUBLIC_API_BASE_URL`, without a trailing "/".
 * Unset or blank picks the demo service, on `demoPort` when given (`EXPO_PUBLIC_DEMO_SERVICE_PORT`, which
 * `npm start` sets when it moves the demo service); anything that is not an absolute http(s) URL throws. A
 * release build (`release`) must name its service, over https, so a token never leaves a viewer's device in
 * clear text.
 */
export function resolveApiBaseUrl(
  configured: string | undefined,
  platform: ApiPlatform,
  { release = false, demoPort }: { release?: boolean; demoPort?: string } = {},
): string {
  const text = configured?.trim();
  if (!text) {
    if (release) {
      throw new Error(
        'A release build needs EXPO_PUBLIC_API_BASE_URL, the https address of the service (such as ' +
          'https://example.org/api/v1); only development builds fall back to the demo service.',
      );
    }
    const port = demoPort?.trim();
    if (!port) return defaultApiBaseUrls[platform];
    if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
      throw new Error(`EXPO_PUBLIC_DEMO_SERVICE_PORT must be a port number, got "${port}".`);
    }
    return demoServiceUrl(platform, port);
  }
  const parsed = parseUrl(text);
  if (parsed === undefined) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an absolute http(s) URL such as https://example.org/api/v1, got "${text}".`,
    );
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must use http or https, got "${parsed.protocol}" in "${text}".`,
    );
  }
  if (release && parsed.protocol !== 'https:') {
    throw new Error(
      `A release build sends its token to the service and needs an https EXPO_PUBLIC_API_BASE_URL, got "${text}".`,
    );
  }
  return text.endsWith('/') ? text.slice(0, -1) : text;
}
