/*
 * Runs AppSession with the real repository, API client and session store; the transport, the
 * device facts and the platform stores are fakes. Each test gives a table of answers by path,
 * drives the session and compares three things: the paths requested, the final state, and the
 * status at every notification. That last list shows a transition announced twice as well as a
 * missing one.
 */
import type { JsonValue } from '@/data/models/json';
import { SessionRepository } from '@/data/repositories/SessionRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { FakeTransport, type FakeOutcome } from '@/data/services/fakes/FakeTransport';
import { SessionStore } from '@/data/services/SessionStore';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';
import { fakeAppInfo, fakeDeviceInfo, sequentialUuids } from '@/platform/fakes/fakeDeviceFacts';
import { AppSession, type SessionStatus } from './AppSession';

const base = 'https://api.example.test/api/v1';
const realtimeUrl = 'wss://ws.example.test/app/key';
const maintenanceAnswer: FakeOutcome = {
  status: 503,
  json: { message: 'ပြုပြင်နေပါတယ်', reason: 'maintenance' },
};
const deviceJson = (id: number): JsonValue => ({ id, platform: 'android', nickname: null });

/**
 * A function route answers by the authorization header, or from state that the test changes
 * between calls.
 */
type Route = FakeOutcome | ((authorization: string | undefined) => FakeOutcome);

async function harness({ token, routes }: { token?: string; routes: Record<string, Route> }) {
  // Without a token the secure store starts empty, which sends the start sequence to registration
  // instead of /me.
  const secure = new FakeSecureTokenStore(token === undefined ? {} : { api_token: token });
  const store = await SessionStore.open(new FakePreferenceStore(), secure, sequentialUuids());
  const transport = new FakeTransport((request) => {
    const path = request.url.slice(base.length).split('?')[0] ?? '';
    // Looked up at each request, so a test can replace an entry of the returned routes between two
    // starts.
    const route = routes[path];
    // There is no default answer: each path a test expects to be called needs its own route.
    if (route === undefined) throw new Error(`no route for ${path}`);
    return typeof route === 'function' ? route(request.headers['authorization']) : route;
  });
  const api = new ApiClient(base, store, transport.send);
  const repository = new SessionRepository(
    api,
    store,
    fakeDeviceInfo({ manufacturer: 'A', model: 'B' }),
    fakeAppInfo('1.0.0'),
  );
  // Without this hook a refused token would have nothing to renew it; the test with the revoked
  // token depends on it.
  api.onUnauthorized = () => repository.register();
  const configured: (string | undefined)[] = [];
  // The constructor also sets the maintenance callback of the repository's API client, so the
  // session must share the client that the tests call.
  const session = new AppSession({ configure: (url) => configured.push(url) }, repository);
  const seen: SessionStatus[] = [];
  // Listening begins before any start, so the first entry is the 'starting' that start()
  // announces, although the session already has that status when constructed.
  session.addListener(() => seen.push(session.status));
  const paths = () => transport.paths(base).map((p) => p.split('?')[0]);
  return { session, api, store, routes, configured, seen, paths };
}

const config = (json: JsonValue = { realtime: { url: realtimeUrl } }): FakeOutcome => ({ status: 200, json });
const registered: FakeOutcome = { status: 201, json: { token: 'new-token', device: deviceJson(8) } };

describe('AppSession.start', () => {
  it('registers a fresh installation and becomes ready, telling the realtime client its endpoint', async () => {
    const { session, store, configured, seen, paths } = await harness({
      routes: { '/config': config(), '/devices/register': registered },
    });
    await session.start();
    expect(paths()).toEqual(['/config', '/devices/register']);
    expect([session.status, session.device?.id, session.config?.realtimeUrl, store.token]).toEqual([
      'ready',
      8,
      realtimeUrl,
      'new-token',
    ]);
    expect(configured).toEqual([realtimeUrl]);
    expect(seen).toEqual(['starting', 'ready']);
  });

  it('confirms a stored token with /me without registering', async () => {
    const { session, seen, paths } = await harness({
      token: 'stored',
      routes: { '/config': config(), '/me': { status: 200, json: { data: deviceJson(5) } } },
    });
    await session.start();
    expect(paths()).toEqual(['/config', '/me']);
    expect([session.status, session.device?.id]).toEqual(['ready', 5]);
    expect(seen).toEqual(['starting', 'ready']);
  });

  it('registers again when the stored token is refused, then repeats /me', async () => {
    const { session, seen, paths } = await harness({
      token: 'revoked',
      routes: {
        '/config': config(),
        '/devices/register': registered,
        '/me': (auth): FakeOutcome =>
          auth === 'Bearer new-token'
            ? { status: 200, json: { data: deviceJson(8) } }
            : { status: 401, json: {} },
      },
    });
    await session.start();
    expect(paths()).toEqual(['/config', '/me', '/devices/register', '/me']);
    expect([session.status, session.device?.id]).toEqual(['ready', 8]);
    expect(seen).toEqual(['starting', 'ready']);
  });

  // The first case asks for both, and the update wins because start() checks it first. The
  // endpoint is configured in either case, since that happens before the check, and no error is
  // set because nothing was thrown.
  it.each<[string, JsonValue, SessionStatus]>([
    [
      'an update and maintenance',
      { update: { required: true }, maintenance: { enabled: true }, realtime: { url: realtimeUrl } },
      'updateRequired',
    ],
    [
      'maintenance',
      { maintenance: { enabled: true, message: 'm' }, realtime: { url: realtimeUrl } },
      'maintenance',
    ],
  ])('stops at a configuration asking for %s without contacting the device', async (_name, json, status) => {
    const { session, configured, seen, paths } = await harness({ routes: { '/config': config(json) } });
    await session.start();
    expect(paths()).toEqual(['/config']);
    expect([session.status, session.error, configured]).toEqual([status, undefined, [realtimeUrl]]);
    expect(seen).toEqual(['starting', status]);
  });

  it.each(['/config', '/devices/register'])(
    'turns a maintenance answer to %s into maintenance, once',
    async (path) => {
      const { session, seen } = await harness({
        routes: { '/config': config(), '/devices/register': registered, [path]: maintenanceAnswer },
      });
      await session.start();
      expect([session.status, session.error?.statusCode, session.error?.reason]).toEqual([
        'maintenance',
        503,
        'maintenance',
      ]);
      // One entry only: the client's maintenance callback is ignored while the status is
      // 'starting', and start() itself sets the status from the caught exception.
      expect(seen).toEqual(['starting', 'maintenance']);
    },
  );

  it('fails with the network exception and reaches ready on a retry', async () => {
    const { session, routes, seen } = await harness({
      routes: { '/config': new TypeError('Network request failed'), '/devices/register': registered },
    });
    await session.start();
    expect([session.status, session.error]).toEqual(['failed', ApiException.network]);
    // The call failed before a configuration could be assigned.
    expect(session.config).toBeUndefined();

    routes['/config'] = config();
    await session.start();
    expect([session.status, session.error]).toEqual(['ready', undefined]);
    expect(seen).toEqual(['starting', 'failed', 'starting', 'ready']);
  });

  // The 500 throws before the configuration is assigned, so both old values stay. The last start
  // does take its new configuration but stops before the device step, so only the device is
  // compared there.
  it('keeps the previous device and configuration when a later start stops early', async () => {
    const { session, routes } = await harness({
      routes: { '/config': config(), '/devices/register': registered },
    });
    await session.start();
    const { config: firstConfig, device } = session;
    routes['/config'] = { status: 500, json: {} };
    await session.start();
    expect([session.status, session.config, session.device]).toEqual(['failed', firstConfig, device]);
    routes['/config'] = config({ update: { required: true } });
    await session.start();
    expect([session.status, session.device]).toEqual(['updateRequired', device]);
  });

  it('ends a start that meets an undecodable answer in failed with the default message', async () => {
    // Replaced both to keep the test output quiet and to record what is logged.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { session, seen } = await harness({
      token: 'secret-token',
      routes: {
        '/config': config(),
        '/me': { status: 200, json: { data: { id: 'x', platform: 'android' } } },
      },
    });
    await session.start();
    expect([
      session.status,
      session.error?.statusCode,
      session.error?.message,
      session.error?.reason,
    ]).toEqual(['failed', 0, ApiException.defaultMessage, undefined]);
    expect(seen).toEqual(['starting', 'failed']);
    expect(warn).toHaveBeenCalledTimes(1);
    // Each argument is turned into text first, because JSON.stringify writes an Error as an empty
    // object and would hide its message.
    expect(JSON.stringify(warn.mock.calls.map((call) => call.map(String)))).not.toContain('secret-token');
    warn.mockRestore();
  });
});

describe('AppSession while in use', () => {
  it('switches a ready session to maintenance once on a maintenance answer', async () => {
    const { session, api, seen } = await harness({
      routes: { '/config': config(), '/devices/register': registered, '/home': maintenanceAnswer },
    });
    await session.start();
    // Catching the rejection keeps the exception, to compare it with the one the session stores.
    const first = await api.get('/home').catch((e: unknown) => e);
    // The second maintenance answer still rejects for its caller, but the session is no longer
    // 'ready' and does not notify again.
    await expect(api.get('/home')).rejects.toBeInstanceOf(ApiException);
    expect([session.status, session.error]).toEqual(['maintenance', first]);
    expect(seen).toEqual(['starting', 'ready', 'maintenance']);
  });

  it('refreshes the device, silently keeping the old one when the service fails', async () => {
    // The /me route reads this variable at each request, so changing it changes the next answer.
    let nickname: string | null = null;
    const { session, routes, seen } = await harness({
      token: 'stored',
      routes: {
        '/config': config(),
        '/me': () => ({ status: 200, json: { data: { id: 5, platform: 'a', nickname } } }),
      },
    });
    await session.start();
    nickname = 'Ko Ko';
    await session.refreshDevice();
    expect(session.device?.nickname).toBe('Ko Ko');
    routes['/me'] = { status: 500, json: {} };
    await session.refreshDevice();
    expect([session.status, session.device?.nickname]).toEqual(['ready', 'Ko Ko']);
    // The second 'ready' comes from the refresh that succeeded, which notifies without changing
    // the status; the failed one returns before notifying.
    expect(seen).toEqual(['starting', 'ready', 'ready']);
  });
});
