/** One push message as the app sees it: its text data and, unless it is data-only, the notification part. */
export interface PushMessage {
  /** The messaging service's own id of the message, when it gave one. */
  readonly id?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** The answer to the request for permission to notify. */
export type PushPermission = 'granted' | 'denied';

/** The platform's push messaging (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  /** Makes the messaging instance ready; fails when this build has no push project (push is then off). */
  initialise(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's current push token. */
  getToken(): Promise<string>;
  /** Calls `listener` with every new token; gives the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls `listener` with each message whose notification the viewer tapped while the app was running. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if it was launched that way. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Calls `listener` with each message that arrives while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}
