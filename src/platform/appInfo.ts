import * as Application from 'expo-application';

import type { AppInfo } from '@/platform/appInfo.types';

/** The version name of the installed package. */
export const appInfo = {
  async versionName() {
    return Application.nativeApplicationVersion ?? undefined;
  },
} satisfies AppInfo;
