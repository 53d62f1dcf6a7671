import * as SecureStore from 'expo-secure-store';

import type { SecureTokenStore } from '@/platform/secureToken.types';

/** The token in the platform's secure storage (the Android keystore). */
export const secureToken = {
  async read(key) {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  },
  write: (key, value) => SecureStore.setItemAsync(key, value),
} satisfies SecureTokenStore;
