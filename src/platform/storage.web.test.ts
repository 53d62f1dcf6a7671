/*
 * Runs the browser adapters against the test environment's `localStorage`. They are imported by
 * their `.web` paths, so the platform's module resolution has no say in which version is tested.
 */
import { preferences } from '@/platform/preferences.web';
import { secureToken } from '@/platform/secureToken.web';

// Both adapters write to this one storage, so entries would otherwise carry over into the next
// test.
beforeEach(() => globalThis.localStorage.clear());

describe('preferences over local storage', () => {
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

describe('the token over local storage', () => {
  it('reads nothing before a write and the token after it', async () => {
    await expect(secureToken.read('api_token')).resolves.toBeUndefined();
    await secureToken.write('api_token', 'tok');
    await expect(secureToken.read('api_token')).resolves.toBe('tok');
  });
});
