import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '@/platform/localNotifications.types';

/** Local notifications for tests: records channels and shown notifications; `tap` plays a viewer's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /** Set to an Error to make `initialise` fail. */
  failure: Error | undefined;
  private _onTap: ((payload: string) => void) | undefined;

  async initialise(onTap: (payload: string) => void): Promise<void> {
    if (this.failure) throw this.failure;
    this._onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** The viewer taps the shown notification with `id`. */
  tap(id: number): void {
    const notification = this.shown.find((n) => n.id === id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    this._onTap?.(notification.payload);
  }
}
