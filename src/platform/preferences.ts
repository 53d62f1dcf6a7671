/*
 * Reads a batch of keys with one AsyncStorage call and writes keys one at a time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from '@/platform/preferences.types';

/** Preferences over the app's AsyncStorage. */
export const preferences = {
  async readMany(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    // AsyncStorage pairs an absent key with null; an empty string is kept.
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return values;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
} satisfies PreferenceStore;
