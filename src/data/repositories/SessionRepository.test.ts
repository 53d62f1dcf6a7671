/*
 * Runs `SessionRepository` against a real `ApiClient` and `SessionStore`, with fakes only at the
 * edges: the transport, both storages and the device and app facts. Most cases build these objects
 * through one helper, which also leads a 401 back into registration, and then read the recorded
 * requests to see what was sent and in which order. Cases that need storage to outlive a restart,
 * or a write to be held back, connect the same objects by hand. The counter behind the issued
 * tokens is shared by the whole file, so no test should count on a fixed token number.
 */
import { DecodingError } from '@/data/models/decoding';
import { SessionRepository } from '@/data/repositories/SessionRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { FakeTransport, type FakeOutcome, type RecordedRequest } from '@/data/services/fakes/FakeTransport';
import { SessionStore } from '@/data/services/SessionStore';
import type { AppInfo } from '@/platform/appInfo.types';
import type { DeviceInfo } from '@/platform/deviceInfo.types';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';
import { fakeAppInfo, fakeDeviceInfo, sequentialUuids } from '@/platform/fakes/fakeDeviceFacts';

const base = 'https://api.example.test/api/v1';
const device = { id: 7, platform: 'android', nickname: null };

/**
 * The answers come from a function of the request, not from a queue, so one handler can tell `/me`
 * from the registration by URL or header. Both stores start empty, so a test that needs a token
 * has to save one itself.
 */
async function harness(
  handler: (request: RecordedRequest) => FakeOutcome,
  {
    deviceInfo = fakeDeviceInfo({ manufacturer: 'Samsung', model: 'SM-A515F' }),
    appInfo = fakeAppInfo('1.4.2'),
  }: { deviceInfo?: DeviceInfo; appInfo?: AppInfo } = {},
) {
  const secure = new FakeSecureTokenStore();
  const store = await SessionStore.open(new FakePreferenceStore(), secure, sequentialUuids());
  const transport = new FakeTransport(handler);
  const api = new ApiClient(base, store, transport.send);
  const repository = new SessionRepository(api, store, deviceInfo, appInfo);
  // Set last because the repository needs the client first. Without this link a 401 to `/me` would
  // go straight to the caller, and no registration would follow.
  api.onUnauthorized = () => repository.register();
  return { repository, store, secure, transport };
}

/**
 * Not reset between tests, so a token's number depends on the tests that ran before. Compare with
 * the value of `issued` after the call, as in `tok-${issued}`, not with a literal.
 */
let issued = 0;
function registrationAnswer(): FakeOutcome {
  issued += 1;
  return { status: 201, json: { token: `tok-${issued}`, device } };
}

describe('SessionRepository.register', () => {
  it('sends the UUID, platform, model and version in that order, stores the token, reuses the UUID', async () => {
    const { repository, store, secure, transport } = await harness(registrationAnswer);
    const state = await repository.register();
    await repository.register();

    // The answer has a null `nickname` and no `can_comment` at all: null is read as undefined, and
    // the missing flag as allowed.
    expect(state).toMatchObject({ id: 7, nickname: undefined, canComment: true });
    const bodies = transport.requests.map((r) => JSON.parse(r.body ?? ''));
    // `toEqual` does not look at key order, so the order of the fields needs this check of its
    // own.
    expect(Object.keys(bodies[0])).toEqual(['uuid', 'platform', 'model', 'app_version']);
    expect(bodies[0]).toEqual({
      uuid: store.deviceUuid,
      platform: 'android',
      model: 'Samsung SM-A515F',
      app_version: '1.4.2',
    });
    expect(bodies[1].uuid).toBe(bodies[0].uuid);
    // Two registrations have run by now, so this is the token of the second one: a later answer
    // replaces the earlier token.
    expect(store.token).toBe(`tok-${issued}`);
    expect(secure.values.get('api_token')).toBe(store.token);
  });

  it.each<[string, DeviceInfo, AppInfo, string, string]>([
    [
      'a 130-character name is cut to 120',
      fakeDeviceInfo({ manufacturer: 'M', model: 'x'.repeat(128) }),
      fakeAppInfo('2.0.0'),
      `M ${'x'.repeat(118)}`,
      '2.0.0',
    ],
    [
      'no device information',
      fakeDeviceInfo(new Error('unavailable')),
      fakeAppInfo('2.0.0'),
      'android',
      '2.0.0',
    ],
    [
      'an empty description',
      fakeDeviceInfo({ manufacturer: undefined, model: undefined }),
      fakeAppInfo('2.0.0'),
      'android',
      '2.0.0',
    ],
    [
      'only a model',
      fakeDeviceInfo({ manufacturer: undefined, model: 'Pixel 8' }),
      fakeAppInfo('2.0.0'),
      'Pixel 8',
      '2.0.0',
    ],
    [
      'no package information',
      fakeDeviceInfo({ manufacturer: 'Google', model: 'Pixel 8' }),
      fakeAppInfo(new Error('no')),
      'Google Pixel 8',
      '0.0.0',
    ],
    [
      'an unknown version',
      fakeDeviceInfo({ manufacturer: 'Google', model: 'Pixel 8' }),
      fakeAppInfo(undefined),
      'Google Pixel 8',
      '0.0.0',
    ],
  ])('sends the fitting model and version with %s', async (_name, deviceInfo, appInfo, model, version) => {
    // In the first row the joined name is `M`, a space and 128 times `x`, 130 characters in all;
    // the cut at 120 keeps `M`, the space and 118 times `x`. In the later rows a lookup that fails
    // and one that finds nothing end in the same fallback, `android` for the model and `0.0.0` for
    // the version.
    const { repository, transport } = await harness(registrationAnswer, { deviceInfo, appInfo });
    await repository.register();
    expect(JSON.parse(transport.requests[0]?.body ?? '')).toMatchObject({ model, app_version: version });
  });

  it.each<[string, object]>([
    ['without a token', { device }],
    ['with a device without "platform"', { token: 'tok-x', device: { id: 7 } }],
    ['with a device id that is not an integer', { token: 'tok-x', device: { ...device, id: '7' } }],
  ])('fails to decode an answer %s and stores nothing', async (_name, json) => {
    // The status is 200, so the failure comes from decoding and not from the client's error
    // handling. The cast lets shapes through that the answer type would refuse.
    const { repository, store } = await harness(() => ({ status: 200, json: json as never }));
    await expect(repository.register()).rejects.toBeInstanceOf(DecodingError);
    // In the two device rows the token itself is readable, so this holds only while saving comes
    // after the whole answer has been decoded.
    expect(store.token).toBeUndefined();
  });

  it.each<[string, FakeOutcome]>([
    ['the network fails', new TypeError('Failed to fetch')],
    ['the service has a fault', { status: 502, text: '<html>Bad gateway</html>' }],
    ['the answer does not decode', { status: 200, text: '<html>' }],
  ])(
    'keeps the identity when a registration fails because %s, and a restart registers as the same device',
    async (_name, failure) => {
      // Both storages live outside `open`, so the second call finds what the first one left
      // behind. That is what makes it a restart and not a new installation.
      const prefs = new FakePreferenceStore();
      const secure = new FakeSecureTokenStore({ api_token: 'tok-old' });
      const open = async (handler: (r: RecordedRequest) => FakeOutcome) => {
        const store = await SessionStore.open(prefs, secure, sequentialUuids());
        const api = new ApiClient(base, store, new FakeTransport(handler).send);
        return {
          store,
          repository: new SessionRepository(
            api,
            store,
            fakeDeviceInfo({ manufacturer: 'Test', model: 'Phone' }),
            fakeAppInfo('1.0.0'),
          ),
        };
      };
      const bodies: unknown[] = [];
      // The comma expression records the body first and then gives the failure as the answer.
      const first = await open((r) => (bodies.push(JSON.parse(r.body ?? '{}')), failure));
      // The three rows fail with different kinds of error, so only the rejection itself is
      // required here.
      await expect(first.repository.register()).rejects.toBeDefined();
      const uuid = first.store.deviceUuid;
      // The old token must survive, because `saveToken` is reached only after an answer has
      // decoded.
      expect([prefs.values.get('device_uuid'), secure.values.get('api_token')]).toEqual([uuid, 'tok-old']);

      const again = await open((r) => (bodies.push(JSON.parse(r.body ?? '{}')), registrationAnswer()));
      await again.repository.register();
      expect(bodies.map((b) => (b as { uuid: string }).uuid)).toEqual([uuid, uuid]);
    },
  );

  it('registers only once the new UUID is in storage', async () => {
    let release: () => void = () => undefined;
    const prefs = new FakePreferenceStore();
    // Bound before `write` is replaced; the delayed call would otherwise find the replacement and
    // wait again.
    const write = prefs.write.bind(prefs);
    prefs.write = (key, value) =>
      new Promise<void>((resolve) => (release = resolve)).then(() => write(key, value));
    const store = await SessionStore.open(prefs, new FakeSecureTokenStore(), sequentialUuids());
    const transport = new FakeTransport(registrationAnswer);
    const repository = new SessionRepository(
      new ApiClient(base, store, transport.send),
      store,
      fakeDeviceInfo({ manufacturer: 'Test', model: 'Phone' }),
      fakeAppInfo('1.0.0'),
    );
    const registering = repository.register();
    // A zero timer runs after the pending promise callbacks, so `register` has gone as far as it
    // can without the write. An empty request list then shows that it is waiting, not just that it
    // has not begun.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transport.requests).toHaveLength(0);
    // This works only once the write has begun. Until then `release` is the empty placeholder, and
    // the registration would never finish.
    release();
    await registering;
    expect(prefs.values.get('device_uuid')).toBe(JSON.parse(transport.requests[0]?.body ?? '{}').uuid);
  });

  it('answered 401 itself fails after one attempt instead of registering again', async () => {
    // Every path gets a 401. The one to `/me` starts a registration, and that call turns retrying
    // off, so its own 401 ends the chain: two requests and no second `/me`.
    const { repository, transport } = await harness(() => ({ status: 401, json: { message: 'no' } }));
    await expect(repository.me()).rejects.toMatchObject({ statusCode: 401 });
    expect(transport.paths(base)).toEqual(['/me', '/devices/register']);
  });
});

describe('SessionRepository.me and config', () => {
  it('re-registers after a 401 and repeats /me with the new token', async () => {
    const { repository, store, transport } = await harness((request): FakeOutcome => {
      // Tested before the header, since the registration may still carry the old token and would
      // then be refused by the last branch.
      if (request.url.endsWith('/devices/register')) return registrationAnswer();
      return request.headers['authorization'] !== 'Bearer old'
        ? { status: 200, json: { data: { ...device, nickname: 'Ko Ko', can_comment: false } } }
        : { status: 401, json: {} };
    });
    await store.saveToken('old');
    await expect(repository.me()).resolves.toMatchObject({ id: 7, nickname: 'Ko Ko', canComment: false });
    expect(transport.paths(base)).toEqual(['/me', '/devices/register', '/me']);
  });

  it('asks /config with the platform and version and decodes the whole answer', async () => {
    const { repository, transport } = await harness(() => ({
      status: 200,
      json: { maintenance: { enabled: true, message: 'ခဏစောင့်ပါ' } },
    }));
    await expect(repository.config()).resolves.toMatchObject({
      maintenance: true,
      maintenanceMessage: 'ခဏစောင့်ပါ',
    });
    expect(transport.paths(base)).toEqual(['/config?platform=android&version=1.4.2']);
  });

  it('asks /config with version 0.0.0 without package information', async () => {
    // An empty object is enough for the configuration to decode, so the case can look at the path
    // alone.
    const { repository, transport } = await harness(() => ({ status: 200, json: {} }), {
      appInfo: fakeAppInfo(new Error('no')),
    });
    await repository.config();
    expect(transport.paths(base)).toEqual(['/config?platform=android&version=0.0.0']);
  });
});
