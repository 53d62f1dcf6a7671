import { preferences as nativePreferences } from '@/platform/preferences';
import type { PreferenceStore } from '@/platform/preferences.types';
import { preferences as webPreferences } from '@/platform/preferences.web';
import { secureToken as nativeSecureToken } from '@/platform/secureToken';
import type { SecureTokenStore } from '@/platform/secureToken.types';
import { secureToken as webSecureToken } from '@/platform/secureToken.web';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void values.set(key, value),
  };
});

class MemoryStorage {
  private readonly _values = new Map<string, string>();
  getItem(key: string): string | null {
    return this._values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._values.set(key, value);
  }
}

beforeEach(() => {
  Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true });
});

describe.each<[string, PreferenceStore]>([
  ['AsyncStorage', nativePreferences],
  ['local storage', webPreferences],
])('preferences over %s', (_name, preferences) => {
  it('gives back what was written and leaves unknown keys out', async () => {
    await preferences.write('device_uuid', 'u-1');
    await preferences.write('playback_speed', '1.5');
    const values = await preferences.readMany(['device_uuid', 'playback_speed', 'never_written']);
    expect([...values.entries()]).toEqual([
      ['device_uuid', 'u-1'],
      ['playback_speed', '1.5'],
    ]);
  });
});

describe.each<[string, SecureTokenStore]>([
  ['the secure store', nativeSecureToken],
  ['local storage', webSecureToken],
])('token over %s', (_name, store) => {
  it('reads nothing before a write and the token after it', async () => {
    await expect(store.read('api_token')).resolves.toBeUndefined();
    await store.write('api_token', 'tok');
    await expect(store.read('api_token')).resolves.toBe('tok');
  });
});
