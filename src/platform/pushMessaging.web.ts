import type { PushMessaging } from './pushMessaging.types';

const none = () => () => undefined;

/** A browser has no push messaging of this app's kind: initialising fails, so the push service stays off. */
export const pushMessaging = {
  async initialise() {
    throw new Error('a browser has no push messaging');
  },
  async requestPermission() {
    return 'denied' as const;
  },
  async getToken(): Promise<string> {
    throw new Error('a browser has no push token');
  },
  onTokenRefresh: none,
  onNotificationOpenedApp: none,
  async getInitialMessage() {
    return undefined;
  },
  onMessage: none,
} satisfies PushMessaging;
