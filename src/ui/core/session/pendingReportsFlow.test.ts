import { FakeAppLifecycle } from '@/platform/fakes/FakeAppLifecycle';
import { buildTestSession } from '@/ui/testing/session';

import { keepPendingReportsMoving } from './pendingReportsFlow';

describe('keepPendingReportsMoving', () => {
  it('sends the kept reports when the session becomes ready, on every answer, and back in the foreground', async () => {
    let firstStart = true;
    const { session, api } = await buildTestSession((r) => {
      // The first start fails on the network; the retry reaches ready.
      if (firstStart && r.url.includes('/config')) return new TypeError('Failed to fetch');
      return undefined;
    });
    const sendPending = jest.fn(async () => undefined);
    const lifecycle = new FakeAppLifecycle();
    keepPendingReportsMoving({ api, playback: { sendPending }, lifecycle, session });

    await session.start();
    expect(session.status).toBe('failed');
    expect(sendPending).not.toHaveBeenCalled();

    firstStart = false;
    await session.start();
    expect(session.status).toBe('ready');
    const afterStart = sendPending.mock.calls.length;
    // Every answer of the retry told it the service is reachable, and ready told it once more.
    expect(afterStart).toBeGreaterThanOrEqual(2);

    lifecycle.hide();
    lifecycle.show();
    expect(sendPending).toHaveBeenCalledTimes(afterStart + 1);
  });
});
