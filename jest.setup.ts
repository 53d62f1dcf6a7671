// Shared set-up for the unit tests: the platform modules that jest cannot load are mapped to fakes here.
// expo-video is mapped by moduleNameMapper in jest.config.js to src/platform/fakes/expoVideo.tsx,
// so tests can reach the fake players the adapter creates.
import { NativeModulesProxy } from 'expo-modules-core';

// The app ships as its own build, never inside Expo Go (whose Android build refuses expo-notifications), while
// jest-expo's native mocks describe Expo Go: take its module away so that the libraries see a build of the app.
delete (NativeModulesProxy as Record<string, unknown>)['ExpoGo'];

// jest-expo's native mocks leave out these Android-only modules, which expo-notifications loads on Android;
// they answer as the Android modules do (a channel is given back as it was set).
const expoModules = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo?.modules;
if (expoModules) {
  expoModules['ExpoNotificationChannelManager'] ??= {
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: async () => null,
    setNotificationChannelAsync: async (id: string, channel: object) => ({ id, ...channel }),
    deleteNotificationChannelAsync: async () => undefined,
  };
  expoModules['ExpoNotificationChannelGroupManager'] ??= {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async (id: string, group: object) => ({ id, ...group }),
    deleteNotificationChannelGroupAsync: async () => undefined,
  };
  expoModules['ExpoTopicSubscriptionModule'] ??= {
    subscribeToTopicAsync: async () => undefined,
    unsubscribeFromTopicAsync: async () => undefined,
  };
}
