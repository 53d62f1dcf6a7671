/*
 * Runs a push service against a test session whose first start fails and whose second succeeds.
 * Both use the same `api`, so the recorded requests of `transport` show when the push token went
 * out. `offline` is read inside the callback, so flipping it between the two starts changes the
 * outcome without building a new session.
 */
import { firstTime } from '@/lib/firstTime';
import { DeepLinks } from '@/data/services/DeepLinks';
import { PushService, pushTokenPath } from '@/data/services/PushService';
import { FakeLocalNotifications } from '@/platform/fakes/FakeLocalNotifications';
import { FakePushMessaging } from '@/platform/fakes/FakePushMessaging';
import { buildTestSession } from '@/ui/testing/session';

// The entry's wiring: the push service starts after the first start, its token report waits for a ready session.
describe('push service after the session start', () => {
  it('reports the token only once a retry after a failed first start has made the session ready', async () => {
    let offline = true;
    const { session, api, transport } = await buildTestSession(() =>
      offline ? new TypeError('Network request failed') : undefined,
    );
    const push = new PushService({
      api,
      links: new DeepLinks(() => ({ listen: () => () => undefined })),
      notifications: new FakeLocalNotifications(),
      messaging: new FakePushMessaging(),
      sessionReady: firstTime(session, () => session.status === 'ready'),
      log: () => undefined,
    });
    const reports = () => transport.requests.filter((r) => r.url.endsWith(pushTokenPath));

    await session.start();
    expect(session.status).toBe('failed');
    await push.start();
    // A zero timeout lets the promise callbacks already queued run first, so a report sent too
    // early would be in the list by now. Without this wait the empty check could pass too soon.
    await new Promise((done) => setTimeout(done, 0));
    expect(reports()).toEqual([]);

    offline = false;
    await session.start();
    expect(session.status).toBe('ready');
    await new Promise((done) => setTimeout(done, 0));
    expect(reports().map((r) => JSON.parse(r.body ?? ''))).toEqual([{ token: 'token-1', enabled: true }]);
    expect(reports()[0]?.headers['authorization']).toBe('Bearer token-1');
  });
});
