import type { LocalNotifications } from './localNotifications.types';

/** The browser build posts no notifications; nothing here is reached while push messaging is off. */
export const localNotifications = {
  async initialise() {},
  async createChannel() {},
  async show() {},
} satisfies LocalNotifications;
