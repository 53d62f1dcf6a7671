import { appInfo } from '@/platform/appInfo';

/** The app's version name as the platform's package information gives it; undefined when it cannot be read. */
export function appVersionName(): Promise<string | undefined> {
  return appInfo.versionName().catch(() => undefined);
}
