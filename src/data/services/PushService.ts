import type { JsonObject } from '@/data/models/json';
import type { LocalNotifications, NotificationChannel } from '@/platform/localNotifications.types';
import type { PushMessage, PushMessaging } from '@/platform/pushMessaging.types';

/** Where the device's push token is reported. */
export const pushTokenPath = '/devices/push-token';

/** The one channel of every notification the app shows. */
export const notificationChannel: NotificationChannel = {
  id: 'lumivara',
  name: 'Lumivara',
  description: 'ဇာတ်လမ်းတွဲ အပိုင်းသစ်များ ထွက်လာတိုင်း အသိပေးပါမယ်။',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** A stable signed 32-bit hash of `text` (the same for the same text in every run and on every device). */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The id of the notification shown for `message`: each message its own, the same message the same one. */
export function notificationIdOf(message: PushMessage): number {
  const key =
    message.id ?? JSON.stringify([message.notification?.title, message.notification?.body, message.data]);
  return stringHash(key);
}

function debugLine(line: string): void {
  if (__DEV__) console.debug(line);
}

/** What the push service needs of the API client and of the deep links. */
export interface PushServiceDeps {
  api: { post(path: string, body?: JsonObject): Promise<unknown> };
  links: { openLink(text: string | undefined): void };
  notifications: LocalNotifications;
  messaging: PushMessaging;
  /** Settles when the session is first ready in this run: token reports wait for it, as the device needs its token. */
  sessionReady: Promise<unknown>;
  /** Where the service's debug lines go; none of them holds a token. */
  log?: (line: string) => void;
}

/**
 * Push notifications: the permission, the token report, foreground messages shown as local notifications and
 * tapped notifications opened through the deep links. Every failure stays in here as a debug line.
 */
export class PushService {
  private readonly _api: PushServiceDeps['api'];
  private readonly _links: PushServiceDeps['links'];
  private readonly _notifications: LocalNotifications;
  private readonly _messaging: PushMessaging;
  private readonly _sessionReady: Promise<unknown>;
  private readonly _log: (line: string) => void;
  private _started = false;
  private _reports = 0;
  private _tokenRefreshed = false;

  constructor(deps: PushServiceDeps) {
    this._api = deps.api;
    this._links = deps.links;
    this._notifications = deps.notifications;
    this._messaging = deps.messaging;
    this._sessionReady = deps.sessionReady;
    this._log = deps.log ?? debugLine;
  }

  /** Sets everything up once; never fails. Each step stands on its own: one that fails skips no other. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;

    try {
      await this._messaging.initialise();
    } catch (error) {
      this._log(`Push: no Firebase config, notifications are off (${String(error)})`);
      return;
    }

    try {
      await this._prepareChannel();
    } catch (error) {
      this._log(`Push: could not prepare the notification channel (${String(error)})`);
    }

    // Taps and foreground messages are listened for before anything that waits on the viewer or the network.
    this._step(() => this._messaging.onNotificationOpenedApp((message) => this._open(message)));
    this._step(() => this._messaging.onMessage((message) => void this._show(message)));
    void this._messaging.getInitialMessage().then(
      (message) => this._open(message),
      (error: unknown) => this._setupFailed(error),
    );

    let permission;
    try {
      permission = await this._messaging.requestPermission();
    } catch (error) {
      this._setupFailed(error);
      return;
    }
    if (permission === 'denied') {
      void this._send(null, false);
      return;
    }

    // Listened for before the first fetch, so a token that changes meanwhile is not missed.
    this._step(() =>
      this._messaging.onTokenRefresh((token) => {
        this._tokenRefreshed = true;
        void this._send(token, true);
      }),
    );
    try {
      const token = await this._messaging.getToken();
      // A refresh that came while fetching brought a newer token than this one.
      if (!this._tokenRefreshed) void this._send(token, true);
    } catch (error) {
      this._setupFailed(error);
    }
  }

  private async _prepareChannel(): Promise<void> {
    await this._notifications.initialise((payload) => this._links.openLink(payload));
    await this._notifications.createChannel(notificationChannel);
  }

  /** Reports the token (or that notifications are off) once the session is ready; a newer report replaces it. */
  private async _send(token: string | null, enabled: boolean): Promise<void> {
    const report = ++this._reports;
    try {
      await this._sessionReady;
      if (report !== this._reports) return;
      await this._api.post(pushTokenPath, { token, enabled });
    } catch {
      // A background report: the next start reports again.
    }
  }

  private async _show(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    try {
      await this._notifications.show({
        id: notificationIdOf(message),
        ...(part.title !== undefined && { title: part.title }),
        ...(part.body !== undefined && { body: part.body }),
        channelId: notificationChannel.id,
        priority: 'high',
        autoCancel: true,
        showWhen: true,
        payload: message.data['link'] ?? '',
      });
    } catch (error) {
      this._log(`Push: could not show a notification (${String(error)})`);
    }
  }

  private _open(message: PushMessage | undefined): void {
    if (!message) return;
    this._links.openLink(message.data['link']);
  }

  private _step(setUp: () => unknown): void {
    try {
      setUp();
    } catch (error) {
      this._setupFailed(error);
    }
  }

  private _setupFailed(error: unknown): void {
    this._log(`Push: could not set up notifications (${String(error)})`);
  }
}
