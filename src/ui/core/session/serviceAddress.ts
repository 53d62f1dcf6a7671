import { Platform } from 'react-native';

import { type ApiPlatform, resolveApiBaseUrl } from '@/data/services/apiBaseUrl';

/** The service base URL of this build (`EXPO_PUBLIC_API_BASE_URL`, or the demo service for this platform). */
export const apiBaseUrl: string = resolveApiBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  Platform.OS as ApiPlatform,
  { demoPort: process.env.EXPO_PUBLIC_DEMO_SERVICE_PORT },
);
