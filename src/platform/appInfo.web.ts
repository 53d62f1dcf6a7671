import Constants from 'expo-constants';

import type { AppInfo } from '@/platform/appInfo.types';

/** The web build has no installed package; its version is the one the app config was built with. */
export const appInfo = {
  async versionName() {
    return Constants.expoConfig?.version ?? undefined;
  },
} satisfies AppInfo;
