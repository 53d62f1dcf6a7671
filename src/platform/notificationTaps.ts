import * as Notifications from 'expo-notifications';

/** Whether a notification came from push messaging rather than from the app's own local notifications. */
export function isPushNotification(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger !== null && typeof trigger === 'object' && trigger.type === 'push';
}

// A tap can reach the app twice: through the response listener and as the launching response asked for just
// after. Each tapped notification is handed on once per run.
const handled = new Set<string>();

/** Calls `onTap` once for each tapped notification that `accept` takes, the launching tap included. */
export function listenForTaps(
  accept: (notification: Notifications.Notification) => boolean,
  onTap: (notification: Notifications.Notification) => void,
): () => void {
  const take = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const { notification } = response;
    if (!accept(notification)) return;
    const key = `${notification.request.identifier}@${notification.date}`;
    if (handled.has(key)) return;
    handled.add(key);
    onTap(notification);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(take);
  return () => subscription.remove();
}

/** The tap that launched the app, when `accept` takes its notification and it was not handed on already. */
export async function launchingTap(
  accept: (notification: Notifications.Notification) => boolean,
): Promise<Notifications.Notification | undefined> {
  const response = await Notifications.getLastNotificationResponseAsync();
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  const { notification } = response;
  if (!accept(notification)) return undefined;
  const key = `${notification.request.identifier}@${notification.date}`;
  if (handled.has(key)) return undefined;
  handled.add(key);
  return notification;
}
