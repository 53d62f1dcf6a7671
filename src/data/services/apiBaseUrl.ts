import { parseUrl } from '@/lib/url';

/** Where the demo service listens for each kind of client when no address is configured. */
export const defaultApiBaseUrls = {
  // The Android emulator reaches the development machine under this alias.
  android: 'http://10.0.2.2:8787/api/v1',
  web: 'http://localhost:8787/api/v1',
  ios: 'http://localhost:8787/api/v1',
} as const;

export type ApiPlatform = keyof typeof defaultApiBaseUrls;

/**
 * The service base URL from the build setting `EXPO_PUBLIC_API_BASE_URL`, without a trailing "/".
 * Unset or blank picks the demo service; anything that is not an absolute http(s) URL throws. A release build
 * (`release`) must name its service, over https, so a token never leaves a viewer's device in clear text.
 */
export function resolveApiBaseUrl(
  configured: string | undefined,
  platform: ApiPlatform,
  { release = false }: { release?: boolean } = {},
): string {
  const text = configured?.trim();
  if (!text) {
    if (release) {
      throw new Error(
        'A release build needs EXPO_PUBLIC_API_BASE_URL, the https address of the service (such as ' +
          'https://example.org/api/v1); only development builds fall back to the demo service.',
      );
    }
    return defaultApiBaseUrls[platform];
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
