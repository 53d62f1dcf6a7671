// The device's notifications through the real expo-notifications, down to jest-expo's mocks of its native modules
// (and the Android-only ones that jest.setup.ts adds): what reaches the native side and what comes back from it.
import { AndroidImportance } from 'expo-notifications';
import ChannelModule from 'expo-notifications/build/NotificationChannelManager';
import EmitterModule from 'expo-notifications/build/NotificationsEmitterModule';
import HandlerModule from 'expo-notifications/build/NotificationsHandlerModule';
import PermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import SchedulerModule from 'expo-notifications/build/NotificationScheduler';
import TokenModule from 'expo-notifications/build/PushTokenManager';
import { DeviceEventEmitter } from 'react-native';

import { localNotifications } from './localNotifications';
import type { LocalNotification, NotificationChannel } from './localNotifications.types';
import { pushMessaging } from './pushMessaging';
import type { PushMessage } from './pushMessaging.types';

/** A native module as jest-expo mocks it: every function a jest.fn, answering in the native module's shapes. */
const mocked = <Name extends string>(module: object) => module as Record<Name, jest.Mock>;
/**
 * These are the same module objects that expo-notifications calls, so what a mock records here is
 * what the library sent down. The type argument names just the functions the cases use.
 */
const Channels = mocked<'setNotificationChannelAsync'>(ChannelModule);
const Emitter = mocked<'getLastNotificationResponse'>(EmitterModule);
const Handler = mocked<'handleNotificationAsync'>(HandlerModule);
const Permissions = mocked<'requestPermissionsAsync'>(PermissionsModule);
const Scheduler = mocked<'scheduleNotificationAsync'>(SchedulerModule);
const Tokens = mocked<'getDevicePushTokenAsync' | 'addListener'>(TokenModule);

/**
 * The action of a plain tap on the notification itself; `listenForTaps` and `launchingTap` drop a
 * response with any other action.
 */
const tapAction = 'expo.modules.notifications.actions.DEFAULT';

/** A native event of a module that expo-notifications hears through React Native's event emitter. */
const emit = (event: string, body: object) => DeviceEventEmitter.emit(event, body);

/** A notification as the Android module describes it: posted by the app (`channel`) or by FCM (`push`). */
function nativeNotification(
  id: string,
  kind: 'channel' | 'push',
  { title, body, data = {} }: { title?: string; body?: string; data?: Record<string, unknown> } = {},
) {
  // `isPushNotification` looks at `type` alone, so this choice decides whether the local or the
  // push side takes the notification. A push without title and body gets a null notification part,
  // which makes it a data-only message.
  const trigger =
    kind === 'push'
      ? {
          type: 'push',
          remoteMessage: {
            messageId: `fcm-${id}`,
            data,
            notification: title || body ? { title, body } : null,
          },
        }
      : { type: 'channel', channelId: 'lumivara' };
  // The date is the same for all, so the identifier alone tells two notifications apart in the key
  // `identifier@date`. Handed-on keys are remembered for the whole run, so each case that taps
  // needs identifiers of its own. The data travels as JSON text and is an object again by the time
  // the app reads it.
  return {
    date: 1_700_000_000_000,
    request: { identifier: id, content: { title, body, dataString: JSON.stringify(data) }, trigger },
  };
}

/**
 * The emitter calls its listeners synchronously, so a case can check what was handed on right
 * after the tap.
 */
const tap = (notification: object) =>
  emit('onDidReceiveNotificationResponse', { actionIdentifier: tapAction, notification });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // `mockReturnValue` outlasts the case that set it; without this reset a later case would still
  // find an earlier launching tap.
  Emitter.getLastNotificationResponse.mockReturnValue(null);
});

describe('local notifications on Android', () => {
  const channel: NotificationChannel = {
    id: 'lumivara',
    name: 'Lumivara',
    description: 'ဇာတ်လမ်းအသစ်များ',
    importance: 'high',
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
  };
  const notification: LocalNotification = {
    id: 41,
    title: 'ရွှေမိုးစက်',
    body: 'အပိုင်းသစ်',
    channelId: 'lumivara',
    priority: 'high',
    autoCancel: true,
    showWhen: true,
    payload: 'https://links.lumivara.test/s/shwe-moe-set',
  };

  it('creates the channel with its importance, sound, vibration and lights', async () => {
    await localNotifications.createChannel(channel);
    // The id becomes the first argument, 'high' becomes the HIGH constant, and the boolean `sound`
    // becomes the name 'default' (null when false).
    expect(Channels.setNotificationChannelAsync).toHaveBeenCalledWith('lumivara', {
      name: 'Lumivara',
      description: channel.description,
      importance: AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
    });
  });

  it('posts a notification on its channel, its payload in the data', async () => {
    await localNotifications.show(notification);
    // The numeric id 41 goes down as the text '41'. `objectContaining` leaves room for fields that
    // the library adds.
    expect(Scheduler.scheduleNotificationAsync).toHaveBeenCalledWith(
      '41',
      expect.objectContaining({
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        priority: 'high',
        autoDismiss: true,
      }),
      expect.objectContaining({ channelId: 'lumivara' }),
    );
  });

  it('hands on the payload of a tap once, the launching tap included, and leaves push taps alone', async () => {
    const launching = nativeNotification('10', 'channel', { data: { payload: '/launch' } });
    jest
      .mocked(Emitter.getLastNotificationResponse)
      .mockReturnValue({ actionIdentifier: tapAction, notification: launching });
    const payloads: string[] = [];
    // The listener is registered first, then the launching response is fetched and its payload
    // handed on, so '/launch' is already in the list when this resolves.
    await localNotifications.initialise((payload) => payloads.push(payload));
    // Same key as the launching tap, "10@1700000000000", so the listener drops it.
    tap(launching);
    tap(nativeNotification('11', 'channel', { data: { payload: '/series/a' } }));
    // Has a push trigger, so `isLocal` turns it down before its key is remembered.
    tap(nativeNotification('12', 'push', { data: { link: '/series/b' } }));
    expect(payloads).toEqual(['/launch', '/series/a']);
  });

  it('shows its own notifications in the foreground, not the copies FCM posts', async () => {
    await localNotifications.initialise(() => undefined);
    emit('onHandleNotification', {
      id: 'h-local',
      notification: nativeNotification('1', 'channel'),
    });
    emit('onHandleNotification', { id: 'h-push', notification: nativeNotification('2', 'push') });
    // The handler is asynchronous, so its answers reach the native mock only after pending
    // promises have run.
    await flush();
    // Each call carries the event's id first and the behaviour second; searching by id keeps the
    // check independent of the order of the answers.
    const shown = (id: string) =>
      Handler.handleNotificationAsync.mock.calls.find(([handled]) => handled === id)?.[1];
    expect(shown('h-local')).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
    expect(shown('h-push')).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
    });
  });
});

describe('push messaging on Android', () => {
  it('refuses to start in a build without a Firebase project', async () => {
    await expect(pushMessaging.initialise()).rejects.toThrow('no Firebase configuration');
  });

  // 'undetermined' counts as granted although its `granted` flag is false; of these three answers
  // only 'denied' is a refusal.
  it.each([
    ['granted', 'granted'],
    ['undetermined', 'granted'],
    ['denied', 'denied'],
  ])('reads the permission answer "%s" as %s', async (status, answer) => {
    jest
      .mocked(Permissions.requestPermissionsAsync)
      .mockResolvedValueOnce({ status, granted: status === 'granted' });
    await expect(pushMessaging.requestPermission()).resolves.toBe(answer);
  });

  it('gives the FCM token and each new one', async () => {
    Tokens.getDevicePushTokenAsync.mockResolvedValueOnce('fcm-token-1');
    await expect(pushMessaging.getToken()).resolves.toBe('fcm-token-1');
    // jest-expo's mock of the token module replaces its event emitter: the listener is taken from the call.
    const remove = jest.fn();
    Tokens.addListener.mockReturnValueOnce({ remove });
    const tokens: string[] = [];
    const stop = pushMessaging.onTokenRefresh((token) => tokens.push(token));
    // The last call's arguments are the event name and the library's listener; calling that
    // listener plays the native event.
    const [event, native] = Tokens.addListener.mock.lastCall ?? [];
    native?.({ devicePushToken: 'fcm-token-2' });
    stop();
    // The refresh handler gets the bare token, not the event object, and the single `remove` call
    // shows that `stop` ended the subscription.
    expect([event, tokens, remove.mock.calls.length]).toEqual(['onDevicePushToken', ['fcm-token-2'], 1]);
  });

  it('fails when the platform gives no token', async () => {
    // A missing token has to surface as a rejection, not as an undefined token.
    Tokens.getDevicePushTokenAsync.mockResolvedValueOnce(undefined);
    await expect(pushMessaging.getToken()).rejects.toThrow('no device token');
  });

  it('tells apart a message with a notification part and a data-only one, in the foreground only for push', () => {
    const messages: PushMessage[] = [];
    const stop = pushMessaging.onMessage((message) => messages.push(message));
    const received = (notification: object) => emit('onDidReceiveNotification', notification);
    // The id comes from the FCM message, 'fcm-20', not from the request's '20'. The number `n` is
    // absent from the expected data, where just the text value `link` remains.
    received(
      nativeNotification('20', 'push', { title: 'ရွှေမိုးစက်', body: 'အပိုင်း ၅', data: { link: '/s/a', n: 3 } }),
    );
    // With neither title nor body the message has no notification part; `toEqual` would also
    // accept the key with an undefined value.
    received(nativeNotification('21', 'push', { data: { link: '/s/b' } }));
    received(nativeNotification('22', 'channel', { title: 'local' }));
    stop();
    // Sent after `stop`, so it must not show up in the list.
    received(nativeNotification('23', 'push', { data: { link: '/s/c' } }));
    expect(messages).toEqual([
      { id: 'fcm-20', data: { link: '/s/a' }, notification: { title: 'ရွှေမိုးစက်', body: 'အပိုင်း ၅' } },
      { id: 'fcm-21', data: { link: '/s/b' } },
    ]);
  });

  it('hands on a tapped push message once, whether it launched the app or came while it ran', async () => {
    const launching = nativeNotification('30', 'push', { data: { link: '/s/launch' } });
    jest
      .mocked(Emitter.getLastNotificationResponse)
      .mockReturnValue({ actionIdentifier: tapAction, notification: launching });
    // Asking for the initial message marks notification 30 as handed on, so this has to come
    // before the taps below.
    await expect(pushMessaging.getInitialMessage()).resolves.toEqual({
      id: 'fcm-30',
      data: { link: '/s/launch' },
    });
    const opened: PushMessage[] = [];
    const stop = pushMessaging.onNotificationOpenedApp((message) => opened.push(message));
    // Already given as the initial message, so the listener skips it; 31 is new and passes, and 32
    // is the app's own and is left alone.
    tap(launching);
    tap(nativeNotification('31', 'push', { data: { link: '/s/d' } }));
    tap(nativeNotification('32', 'channel', { data: { payload: '/local' } }));
    stop();
    expect(opened).toEqual([{ id: 'fcm-31', data: { link: '/s/d' } }]);
    // The mock still answers with notification 30, yet a second request gives nothing because that
    // tap was used up.
    await expect(pushMessaging.getInitialMessage()).resolves.toBeUndefined();
  });
});
