/*
 * Builds a session for tests from the real store, client and repository, with fakes only at the
 * edges: transport, storage, device facts and realtime. A request made through the client ends in
 * the transport's handler, which picks the outcome. The parts are returned together so that a test
 * can drive the session and inspect what it did.
 */
import { SessionRepository } from '@/data/repositories/SessionRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { type FakeOutcome, FakeTransport, type RecordedRequest } from '@/data/services/fakes/FakeTransport';
import { SessionStore } from '@/data/services/SessionStore';
import { fakeAppInfo, fakeDeviceInfo, sequentialUuids } from '@/platform/fakes/fakeDeviceFacts';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';
import { AppSession } from '@/ui/core/session/AppSession';

export const testBaseUrl = 'https://service.test/api/v1';

/** A device answer of the service. */
export const deviceJson = { id: 7, platform: 'android', nickname: null, can_comment: true };

/**
 * A real `AppSession` (and its store and client) over a fake transport: `answer` decides every request's outcome.
 * By default the configuration is empty and registration succeeds, so `start()` reaches ready.
 */
export async function buildTestSession(answer?: (request: RecordedRequest) => FakeOutcome | undefined) {
  // `answer` is asked first, and undefined falls through to the defaults, so a test need only
  // handle the URLs it cares about.
  const transport = new FakeTransport((request): FakeOutcome => {
    const given = answer?.(request);
    if (given) return given;
    if (request.url.includes('/config')) return { status: 200, json: {} };
    if (request.url.endsWith('/devices/register')) {
      return { status: 200, json: { token: 'token-1', device: deviceJson } };
    }
    // Matches the end of the URL, so a query string after `/me` would fall through to the 404
    // below.
    if (request.url.endsWith('/me')) return { status: 200, json: { data: deviceJson } };
    return { status: 404, json: { message: 'not found' } };
  });
  const store = await SessionStore.open(
    new FakePreferenceStore(),
    new FakeSecureTokenStore(),
    sequentialUuids(),
  );
  const api = new ApiClient(testBaseUrl, store, transport.send);
  const repository = new SessionRepository(
    api,
    store,
    fakeDeviceInfo({ manufacturer: 'Test', model: 'Phone' }),
    fakeAppInfo('1.0.0'),
  );
  // Set afterwards because the repository needs the client to be built first.
  api.onUnauthorized = () => repository.register();
  // Keeps each configured URL in call order, undefined included, for tests to check.
  const realtime = {
    urls: [] as (string | undefined)[],
    configure(url: string | undefined) {
      this.urls.push(url);
    },
  };
  const session = new AppSession(realtime, repository);
  return { session, store, api, transport, realtime };
}
