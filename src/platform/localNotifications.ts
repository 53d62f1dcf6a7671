import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './localNotifications.types';
import { isPushNotification, launchingTap, listenForTaps } from './notificationTaps';

const isLocal = (notification: Notifications.Notification) => !isPushNotification(notification);

function payloadOf(notification: Notifications.Notification): string {
  const payload = notification.request.content.data?.['payload'];
  return typeof payload === 'string' ? payload : '';
}

/** Local notifications through expo-notifications, shown also while the app is in the foreground. */
export const localNotifications = {
  async initialise(onTap) {
    Notifications.setNotificationHandler({
      // The app posts its own copy of a push message that arrives in the foreground; only that copy shows.
      handleNotification: async (notification) => {
        const show = isLocal(notification);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    listenForTaps(isLocal, (notification) => onTap(payloadOf(notification)));
    const launching = await launchingTap(isLocal);
    if (launching) onTap(payloadOf(launching));
  },

  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
  },

  async show(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        data: { payload: notification.payload },
        priority:
          notification.priority === 'high'
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: notification.autoCancel,
      },
      // Android shows the time of every notification; there is no switch for it here.
      trigger: { channelId: notification.channelId },
    });
  },
} satisfies LocalNotifications;
