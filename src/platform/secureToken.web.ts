import type { SecureTokenStore } from '@/platform/secureToken.types';

/** The token in the browser's local storage: the web has no store that script on the page cannot read. */
export const secureToken = {
  async read(key) {
    return globalThis.localStorage.getItem(key) ?? undefined;
  },
  async write(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
} satisfies SecureTokenStore;
