/**
 * @jest-environment node
 */
// Brings a session from a fresh device to ready against the real demo service, started on a free port with a
// fresh database: first start, restart with the stored token, and restart after the service revoked it.
import { randomUUID } from 'node:crypto';

import { SessionRepository } from '@/data/repositories/SessionRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { SessionStore } from '@/data/services/SessionStore';
import { nodeTransport, runDemoService } from '@/data/testing/demoService';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';
import { fakeAppInfo, fakeDeviceInfo } from '@/platform/fakes/fakeDeviceFacts';
import { AppSession } from '@/ui/core/session/AppSession';

const service = runDemoService();

/** The device's storage, kept across the launches of one installation. */
const prefs = new FakePreferenceStore();
const secure = new FakeSecureTokenStore();

/** One launch of the app: the services built as the entry builds them, and the paths it asked for. */
async function launch() {
  const store = await SessionStore.open(prefs, secure, randomUUID);
  const asked: string[] = [];
  const api = new ApiClient(service.apiUrl, store, async (url, init) => {
    const answer = await nodeTransport(url, init);
    asked.push(`${init.method} ${url.slice(service.apiUrl.length).split('?')[0]} ${answer.status}`);
    return answer;
  });
  const repository = new SessionRepository(
    api,
    store,
    fakeDeviceInfo({ manufacturer: 'Integration', model: 'Phone' }),
    fakeAppInfo('1.0.0'),
  );
  api.onUnauthorized = () => repository.register();
  const realtime: (string | undefined)[] = [];
  const session = new AppSession({ configure: (url) => realtime.push(url) }, repository);
  await session.start();
  return { session, store, asked, realtime };
}

async function revoke(deviceId: number): Promise<void> {
  const controlUrl = `${service.serviceUrl}/_control/revoke`;
  const answer = await nodeTransport(controlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: deviceId }),
    signal: new AbortController().signal,
  });
  expect(answer.status).toBe(200);
}

it('registers a fresh device, confirms its stored token, and registers again once the token is revoked', async () => {
  const first = await launch();
  expect(first.session.status).toBe('ready');
  expect(first.asked).toEqual(['GET /config 200', 'POST /devices/register 201']);
  expect(first.realtime).toEqual([expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\/app\/\S+$/)]);
  const deviceId = first.session.device?.id;
  const firstToken = first.store.token;
  expect(typeof deviceId).toBe('number');
  expect(secure.values.get('api_token')).toBe(firstToken);

  const second = await launch();
  expect(second.session.status).toBe('ready');
  expect(second.asked).toEqual(['GET /config 200', 'GET /me 200']);
  expect(second.session.device?.id).toBe(deviceId);
  expect(second.store.token).toBe(firstToken);

  await revoke(deviceId ?? -1);
  const third = await launch();
  expect(third.session.status).toBe('ready');
  expect(third.asked).toEqual([
    'GET /config 200',
    'GET /me 401',
    'POST /devices/register 200',
    'GET /me 200',
  ]);
  expect(third.session.device?.id).toBe(deviceId);
  expect(third.store.token).not.toBe(firstToken);
  expect(secure.values.get('api_token')).toBe(third.store.token);
}, 20_000);
