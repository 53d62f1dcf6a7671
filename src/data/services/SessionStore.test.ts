/*
 * Checks the session store against fake storage, with a fake UUID source in place of the
 * platform's. A restart is played by opening a second store over the same fakes, so the new one
 * knows only what the first has written. The failure tests swap one method of the secure fake for
 * a rejecting one and silence `console.warn` meanwhile.
 */
import { SessionStore } from '@/data/services/SessionStore';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';
import { sequentialUuids } from '@/platform/fakes/fakeDeviceFacts';

describe('SessionStore', () => {
  it('on a fresh installation has no token, speed 1.0 and creates one UUID on the first read', async () => {
    const prefs = new FakePreferenceStore();
    const store = await SessionStore.open(prefs, new FakeSecureTokenStore(), sequentialUuids());
    expect(store.token).toBeUndefined();
    expect(store.playbackSpeed).toBe(1.0);
    const uuid = store.deviceUuid;
    expect(store.deviceUuid).toBe(uuid);
    // `_write` chains onto a resolved promise, so the write starts in a microtask; without this
    // turn the list would still be empty.
    await Promise.resolve();
    expect(prefs.writes).toEqual([['device_uuid', uuid]]);
  });

  it('keeps token, UUID and speed across a restart, the token only in the secure store', async () => {
    const prefs = new FakePreferenceStore();
    const secure = new FakeSecureTokenStore();
    const first = await SessionStore.open(prefs, secure, sequentialUuids());
    const uuid = first.deviceUuid;
    const saving = first.saveToken('secret-token');
    expect(first.token).toBe('secret-token'); // readable before the write has completed
    // Writes run in order, so this also waits for the UUID write queued by the earlier
    // `deviceUuid` read.
    await saving;
    await first.savePlaybackSpeed(1.5);

    const restarted = await SessionStore.open(prefs, secure, sequentialUuids());
    expect([restarted.token, restarted.deviceUuid, restarted.playbackSpeed]).toEqual([
      'secret-token',
      uuid,
      1.5,
    ]);
    expect(secure.values.get('api_token')).toBe('secret-token');
    expect([...prefs.values.keys()].sort()).toEqual(['device_uuid', 'playback_speed']);
  });

  it('keeps the data saver switch across a restart; off until switched on', async () => {
    const prefs = new FakePreferenceStore();
    const first = await SessionStore.open(prefs, new FakeSecureTokenStore(), sequentialUuids());
    expect(first.dataSaver).toBe(false);
    await first.saveDataSaver(true);
    expect(prefs.values.get('data_saver')).toBe('true');
    const restarted = await SessionStore.open(prefs, new FakeSecureTokenStore(), sequentialUuids());
    expect(restarted.dataSaver).toBe(true);
    // Turning it off stores the text "false"; only the exact text "true" loads as on.
    await restarted.saveDataSaver(false);
    const again = await SessionStore.open(prefs, new FakeSecureTokenStore(), sequentialUuids());
    expect(again.dataSaver).toBe(false);
  });

  // "fast" becomes NaN and fails the finite check, while 0 and -1 fail `speed > 0`; the field then
  // stays undefined and the getter gives 1.0.
  it.each([
    ['1.25', 1.25],
    ['2', 2],
    ['fast', 1.0],
    ['0', 1.0],
    ['-1', 1.0],
    ['', 1.0],
  ])('reads a stored speed %j as %d', async (stored, expected) => {
    const prefs = new FakePreferenceStore({ playback_speed: stored });
    const store = await SessionStore.open(prefs, new FakeSecureTokenStore(), sequentialUuids());
    expect(store.playbackSpeed).toBe(expected);
  });

  it('keeps using a value whose write failed and logs the key, never the token', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const secure = new FakeSecureTokenStore();
    // The error's message carries the token on purpose: the store may log only the error's name.
    secure.write = () => Promise.reject(new Error('keystore refused secret-token'));
    const store = await SessionStore.open(new FakePreferenceStore(), secure, sequentialUuids());
    // `_write` catches the rejection inside the chain, so the caller sees success and later writes
    // can still run.
    await expect(store.saveToken('secret-token')).resolves.toBeUndefined();
    expect(store.token).toBe('secret-token');
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
    warn.mockRestore();
  });

  it('treats a token that cannot be read as none', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const secure = new FakeSecureTokenStore({ api_token: 'lost' });
    // Replaced before `open`, which reads the token just once. The fake does hold a token, so
    // undefined below comes from the rejection, not from a missing key.
    secure.read = () => Promise.reject(new Error('could not decrypt'));
    const store = await SessionStore.open(new FakePreferenceStore(), secure, sequentialUuids());
    expect(store.token).toBeUndefined();
    warn.mockRestore();
  });
});
