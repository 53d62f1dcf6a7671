import type { PreferenceStore } from '@/platform/preferences.types';

/** Preferences over the browser's local storage of the app's origin. */
export const preferences = {
  async readMany(keys) {
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = globalThis.localStorage.getItem(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  async write(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
} satisfies PreferenceStore;
