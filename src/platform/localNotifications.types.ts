/** A notification channel: how the notifications posted to it appear. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'default' | 'high';
  readonly showBadge: boolean;
  /** The platform's default sound and vibration. */
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** One notification the app posts itself. */
export interface LocalNotification {
  /** Fits a signed 32-bit integer; a second notification with the same id replaces the first. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly channelId: string;
  readonly priority: 'default' | 'high';
  /** Removed from the tray when tapped. */
  readonly autoCancel: boolean;
  /** Shows when it was posted. */
  readonly showWhen: boolean;
  /** Handed back to the tap handler. */
  readonly payload: string;
}

/** The platform's local notifications. */
export interface LocalNotifications {
  /**
   * Prepares the facility; `onTap` gets the payload of each tapped notification. The small icon is the one the
   * build names as the default notification icon.
   */
  initialise(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
