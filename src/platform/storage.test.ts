/*
 * Checks the device stores through their real adapters, with only what lies beneath them replaced:
 * AsyncStorage by the library's own mock, the secure store's native module by a map. The secure
 * store tests call `keystore` first, since it installs the implementations that the adapter ends
 * up calling.
 */
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { preferences } from '@/platform/preferences';
import { secureToken } from '@/platform/secureToken';

// Jest's Babel transform lifts this call above the imports, so the adapter already loads the mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** The keystore behind jest-expo's mock of the secure store's native module: value first, then key. */
function keystore(): Map<string, string> {
  // Each call makes a new map, so a test that calls this starts with nothing stored.
  const values = new Map<string, string>();
  jest
    .mocked(ExpoSecureStore.getValueWithKeyAsync)
    .mockImplementation(async (key: string) => values.get(key) ?? null);
  jest
    .mocked(ExpoSecureStore.setValueWithKeyAsync)
    .mockImplementation(async (value: string, key: string) => void values.set(key, value));
  return values;
}

describe('preferences over AsyncStorage', () => {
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

describe('the token in the secure store', () => {
  it('reads nothing before a write and the token after it, under its own key', async () => {
    const values = keystore();
    await expect(secureToken.read('api_token')).resolves.toBeUndefined();
    await secureToken.write('api_token', 'tok');
    // Looks into the map itself, so a key or value changed on the way down would show, even if
    // reading undid the change.
    expect([...values.entries()]).toEqual([['api_token', 'tok']]);
    await expect(secureToken.read('api_token')).resolves.toBe('tok');
  });

  it('passes on a keystore that cannot be read', async () => {
    keystore();
    // The rejection serves one call only and goes ahead of the map-backed implementation that
    // `keystore` has just installed.
    jest.mocked(ExpoSecureStore.getValueWithKeyAsync).mockRejectedValueOnce(new Error('could not decrypt'));
    await expect(secureToken.read('api_token')).rejects.toThrow('could not decrypt');
  });
});
