import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { isPushNotification, launchingTap, listenForTaps } from './notificationTaps';
import type { PushMessage, PushMessaging } from './pushMessaging.types';

// The build sets this only when it was given a Firebase configuration file (see app.config.ts); without one the
// native Firebase app does not exist and every call for a token would fail.
function hasPushProject(): boolean {
  const extra = Constants.expoConfig?.extra as { pushMessaging?: unknown } | undefined;
  return extra?.pushMessaging === true;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The message behind a notification that push messaging delivered. */
function messageOf(notification: Notifications.Notification): PushMessage {
  const { request } = notification;
  const remote = (request.trigger as Notifications.PushNotificationTrigger).remoteMessage;
  const rawData: Record<string, unknown> = remote?.data ?? request.content.data ?? {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(rawData)) {
    if (typeof value === 'string') data[key] = value;
  }
  const id = text(remote?.messageId) ?? request.identifier;
  // On Android the remote message tells a data-only message apart; elsewhere a title or body makes the part.
  const part = remote
    ? remote.notification
    : request.content.title || request.content.body
      ? request.content
      : null;
  if (!part) return { id, data };
  const notificationPart: { title?: string; body?: string } = {};
  const title = text(part.title);
  const body = text(part.body);
  if (title !== undefined) notificationPart.title = title;
  if (body !== undefined) notificationPart.body = body;
  return { id, data, notification: notificationPart };
}

/** Push messaging through expo-notifications: the device token from FCM, taps and foreground messages. */
export const pushMessaging = {
  async initialise() {
    if (!hasPushProject()) throw new Error('this build has no Firebase configuration');
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.status === Notifications.PermissionStatus.DENIED ? 'denied' : 'granted';
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string') throw new Error('the platform gave no device token');
    return token.data;
  },

  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },

  onNotificationOpenedApp(listener) {
    return listenForTaps(isPushNotification, (notification) => listener(messageOf(notification)));
  },

  async getInitialMessage() {
    const notification = await launchingTap(isPushNotification);
    return notification ? messageOf(notification) : undefined;
  },

  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isPushNotification(notification)) listener(messageOf(notification));
    });
    return () => subscription.remove();
  },
} satisfies PushMessaging;
