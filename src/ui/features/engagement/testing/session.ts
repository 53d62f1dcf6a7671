/*
 * Builds the app session from its real repository, API client and store, with fakes only at the
 * edges: the transport, the preferences, the token store and the device facts. The transport
 * answers by path from one mutable device object, which is swapped after the session has started.
 * A test thus begins with one device and meets the other at a later refresh.
 */
import type { JsonObject } from '@/data/models';
import { SessionRepository } from '@/data/repositories/SessionRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { FakeTransport, type FakeOutcome } from '@/data/services/fakes/FakeTransport';
import { SessionStore } from '@/data/services/SessionStore';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';
import { fakeAppInfo, fakeDeviceInfo, sequentialUuids } from '@/platform/fakes/fakeDeviceFacts';
import { AppSession } from '@/ui/core/session/AppSession';

const base = 'https://api.lumivara.test/api/v1';

/**
 * A ready app session over a fake service: its configuration has `comments`, this device is `device` (id 42),
 * and "/me" gives `deviceAfter` once the device has changed. `mePaths()` counts the device refreshes.
 */
export async function readySession({
  comments = true,
  device = {},
  deviceAfter,
}: {
  comments?: boolean;
  device?: JsonObject;
  deviceAfter?: JsonObject;
} = {}) {
  const first: JsonObject = { id: 42, platform: 'android', nickname: null, can_comment: true, ...device };
  // The route handler reads this at each request, so a new value shows in the next answer.
  let current: JsonObject = first;
  const transport = new FakeTransport((r): FakeOutcome => {
    // The query string is cut off so that the routes match on the path alone.
    const path = r.url.slice(base.length).split('?')[0];
    if (path === '/config') return { status: 200, json: { comments: { enabled: comments } } };
    if (path === '/devices/register') return { status: 201, json: { token: 'tok', device: current } };
    if (path === '/me') return { status: 200, json: { data: current } };
    throw new Error(`no route for ${path}`);
  });
  const store = await SessionStore.open(
    new FakePreferenceStore(),
    new FakeSecureTokenStore(),
    sequentialUuids(),
  );
  const api = new ApiClient(base, store, transport.send);
  const repository = new SessionRepository(
    api,
    store,
    fakeDeviceInfo({ manufacturer: 'A', model: 'B' }),
    fakeAppInfo('1.0.0'),
  );
  const session = new AppSession({ configure: () => undefined }, repository);
  await session.start();
  // Fails here with the status, rather than later in a test that assumes a ready session.
  if (session.status !== 'ready') throw new Error(`the session is ${session.status}`);
  // Merged over the first device: { can_comment: false } changes that one member and keeps id 42
  // and whatever `device` had set.
  if (deviceAfter !== undefined) current = { ...first, ...deviceAfter };
  const mePaths = () => transport.paths(base).filter((p) => p === '/me').length;
  return { session, mePaths };
}
