/*
 * Drives `PushService` through its start sequence with a fake messaging platform, fake local
 * notifications and a fake HTTP transport, while the API client and the deep links are the real
 * classes. A test bends a fake first (permission, token or failure), calls `start()`, and then
 * lets pending promises run with `settle()`, because `start()` does not wait for the token report
 * or for the launch message. Outcomes are read from the posted reports, the notifications shown,
 * `links.pendingRoute` and the log. The last group works on the notification id and its hash
 * without any service.
 */
import { ApiClient } from '@/data/services/ApiClient';
import { DeepLinks } from '@/data/services/DeepLinks';
import { FakeTransport } from '@/data/services/fakes/FakeTransport';
import { FakeLocalNotifications } from '@/platform/fakes/FakeLocalNotifications';
import { FakePushMessaging } from '@/platform/fakes/FakePushMessaging';

import { notificationIdOf, PushService, pushTokenPath, stringHash } from './PushService';

const base = 'https://service.test/api/v1';

/**
 * A promise the test settles by hand. The Promise constructor runs its callback synchronously, so
 * `resolve` is assigned before this returns; the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A push service over the fakes, with a real API client (fake transport) and real deep links. */
function build({ ready = Promise.resolve() as Promise<unknown> } = {}) {
  const transport = new FakeTransport(() => ({ status: 200, json: { ok: true } }));
  const api = new ApiClient(base, { token: 'device-token' }, transport.send);
  // This link source never calls its listener, so a pending route in these tests comes from the
  // push service.
  const links = new DeepLinks(() => ({ listen: () => () => undefined }));
  const messaging = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const log: string[] = [];
  const push = new PushService({
    api,
    links,
    notifications,
    messaging,
    sessionReady: ready,
    log: (line) => log.push(line),
  });
  // Keeps just the requests to the token path. A request without a body reads as null, so it shows
  // up as a failed comparison rather than a parse error.
  const reports = () =>
    transport.requests
      .filter((r) => r.url === base + pushTokenPath)
      .map((r) => ({ method: r.method, body: JSON.parse(r.body ?? 'null') as unknown }));
  return { push, messaging, notifications, links, log, reports };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the report chain (session, then post)
 * has moved on by then. It needs real timers.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

const seriesMessage = {
  id: '0:1712345%abc',
  data: { link: 'lumivara://series/golden-raindrops' },
  notification: { title: 'အပိုင်းသစ်', body: 'ရွှေမိုးစက် အပိုင်း ၃' },
};

describe('PushService', () => {
  it('reports the token once the permission is given', async () => {
    const t = build();
    await t.push.start();
    await settle();
    expect(t.reports()).toEqual([{ method: 'POST', body: { token: 'token-1', enabled: true } }]);
    expect(t.notifications.channels).toEqual([
      expect.objectContaining({ id: 'lumivara', name: 'Lumivara', importance: 'high', lights: false }),
    ]);
  });

  // A denial is itself reported, as `token: null`, and `start()` returns right after it. That
  // early return is why neither the refresh listener nor the token fetch appears among the calls.
  it('reports a denied permission once, with no token, and fetches none', async () => {
    const t = build();
    t.messaging.permission = 'denied';
    await t.push.start();
    await settle();
    expect(t.reports()).toEqual([{ method: 'POST', body: { token: null, enabled: false } }]);
    expect(t.messaging.calls).not.toContain('getToken');
    expect(t.messaging.calls).not.toContain('onTokenRefresh');
  });

  it('sends a new report for a refreshed token', async () => {
    const t = build();
    await t.push.start();
    await settle();
    t.messaging.refreshToken('token-2');
    await settle();
    expect(t.reports().map((r) => r.body)).toEqual([
      { token: 'token-1', enabled: true },
      { token: 'token-2', enabled: true },
    ]);
  });

  // Both reports wait on the same promise. token-1 takes report number 1 and token-2 number 2;
  // once the session is ready the first sees that 1 is no longer the latest number and returns
  // without posting.
  it('holds the report until the session is ready, then sends only the newest token', async () => {
    const ready = deferred();
    const t = build({ ready: ready.promise });
    await t.push.start();
    t.messaging.refreshToken('token-2');
    await settle();
    expect(t.reports()).toEqual([]);
    ready.resolve();
    await settle();
    expect(t.reports().map((r) => r.body)).toEqual([{ token: 'token-2', enabled: true }]);
  });

  it('sets up the tap and message listeners before asking for permission or the token', async () => {
    const t = build();
    await t.push.start();
    const order = t.messaging.calls;
    // `indexOf` gives -1 for a call that was not made. With either wait missing, `firstWait` is -1
    // and the comparisons below fail instead of passing by accident.
    const firstWait = Math.min(order.indexOf('requestPermission'), order.indexOf('getToken'));
    expect(order.indexOf('onNotificationOpenedApp')).toBeLessThan(firstWait);
    expect(order.indexOf('onMessage')).toBeLessThan(firstWait);
    expect(order.indexOf('getInitialMessage')).toBeLessThan(firstWait);
    expect(order.indexOf('onTokenRefresh')).toBeLessThan(order.indexOf('getToken'));
  });

  // The three cases leave `start()` at different points: the permission failure and the denial
  // return before the token listener is set up, the token failure comes at the very end. The tap
  // and message listeners are already in place in each of them.
  it.each([
    ['a failed token fetch', (m: FakePushMessaging) => (m.token = new Error('SERVICE_NOT_AVAILABLE'))],
    ['a failed permission request', (m: FakePushMessaging) => (m.permission = new Error('no activity'))],
    ['a denied permission', (m: FakePushMessaging) => (m.permission = 'denied')],
  ])('after %s a tapped notification still opens its link', async (_, breakIt) => {
    const t = build();
    breakIt(t.messaging);
    await t.push.start();
    t.messaging.tapNotification(seriesMessage);
    // No `settle()` is needed before this, as the tap handler hands the link on without awaiting
    // anything.
    expect(t.links.pendingRoute.value).toEqual({ kind: 'series', slug: 'golden-raindrops' });
    t.links.pendingRoute.value = undefined;
    t.messaging.receive(seriesMessage);
    await settle();
    expect(t.notifications.shown).toHaveLength(1);
  });

  it('opens the link of the notification that launched the app', async () => {
    const t = build();
    // Has to be set before `start()`, which asks for the launch message once.
    t.messaging.initialMessage = { data: { link: 'https://lumivara.example/s/bagan-nights/2' } };
    await t.push.start();
    await settle();
    // The last part of the path, `/2`, does not appear in the route: it leads to the series.
    expect(t.links.pendingRoute.value).toEqual({ kind: 'series', slug: 'bagan-nights' });
  });

  it('shows a foreground message in the channel, and its tap opens the link', async () => {
    const t = build();
    await t.push.start();
    t.messaging.receive(seriesMessage);
    await settle();
    expect(t.notifications.shown).toEqual([
      {
        id: stringHash(seriesMessage.id),
        title: 'အပိုင်းသစ်',
        body: 'ရွှေမိုးစက် အပိုင်း ၃',
        channelId: 'lumivara',
        priority: 'high',
        autoCancel: true,
        showWhen: true,
        payload: 'lumivara://series/golden-raindrops',
      },
    ]);
    // The tap finds the notification by its id, and the payload comes back through the callback
    // that `start()` gave to the local notifications' `initialise`.
    t.notifications.tap(stringHash(seriesMessage.id));
    expect(t.links.pendingRoute.value).toEqual({ kind: 'series', slug: 'golden-raindrops' });
  });

  // Without a `notification` part there is nothing to display, and the link is not followed
  // either: a foreground message needs a tap to open it.
  it('shows nothing for a data-only message', async () => {
    const t = build();
    await t.push.start();
    t.messaging.receive({ id: 'data-only', data: { link: 'lumivara://series/x' } });
    await settle();
    expect(t.notifications.shown).toEqual([]);
    expect(t.links.pendingRoute.value).toBeUndefined();
  });

  it('shows a message without a link with an empty payload whose tap opens nothing', async () => {
    const t = build();
    await t.push.start();
    t.messaging.receive({ id: 'plain', data: {}, notification: { title: 'Hello' } });
    await settle();
    expect(t.notifications.shown[0]?.payload).toBe('');
    t.notifications.tap(stringHash('plain'));
    expect(t.links.pendingRoute.value).toBeUndefined();
  });

  it('stays off, without any report, when the build has no push project', async () => {
    const t = build();
    t.messaging.initialised = new Error('this build has no Firebase configuration');
    await t.push.start();
    await settle();
    // The exact list shows that `start()` ended at its first step: no listener, no permission
    // request, and so not even a report that notifications are off.
    expect(t.messaging.calls).toEqual(['initialise']);
    expect(t.reports()).toEqual([]);
    expect(t.log).toEqual([
      'Push: no Firebase config, notifications are off (Error: this build has no Firebase configuration)',
    ]);
  });

  // Preparing the channel has its own try block, so its failure costs one log line and the token
  // is still fetched and reported.
  it('goes on without the channel when local notifications cannot be prepared', async () => {
    const t = build();
    t.notifications.failure = new Error('no channel');
    await t.push.start();
    await settle();
    expect(t.log).toEqual(['Push: could not prepare the notification channel (Error: no channel)']);
    expect(t.reports()).toHaveLength(1);
  });

  it('swallows a refused report', async () => {
    // Built by hand because the transport in `build()` answers 200 to everything. The single
    // request counted below also shows that a refused report is not tried again in the same run.
    const transport = new FakeTransport(() => ({ status: 500, json: { message: 'down' } }));
    const push = new PushService({
      api: new ApiClient(base, { token: 't' }, transport.send),
      links: { openLink: () => undefined },
      notifications: new FakeLocalNotifications(),
      messaging: new FakePushMessaging(),
      sessionReady: Promise.resolve(),
      log: () => undefined,
    });
    await expect(push.start()).resolves.toBeUndefined();
    await settle();
    expect(transport.requests).toHaveLength(1);
  });
});

describe('notificationIdOf', () => {
  // When a message has an id, that alone is hashed, so different data gives the same number.
  it('is the same for the same message id and fits a signed 32-bit integer', () => {
    const id = notificationIdOf({ id: '0:1712345%abc', data: {} });
    expect(id).toBe(notificationIdOf({ id: '0:1712345%abc', data: { other: 'x' } }));
    expect(id).not.toBe(notificationIdOf({ id: '0:1712346%abc', data: {} }));
    // `| 0` wraps a number into the signed 32-bit range and cuts fractions; a value that comes
    // through unchanged was already such an integer.
    expect(id | 0).toBe(id);
  });

  // Fixed values guard the formula, hash * 31 + character code. For 'hello': 104, then 104 * 31 +
  // 101 = 3325, then 103183, 3198781 and 99162322.
  it.each([
    ['', 0],
    ['a', 97],
    ['hello', 99162322],
  ])('hashes %p to %p', (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });
});
