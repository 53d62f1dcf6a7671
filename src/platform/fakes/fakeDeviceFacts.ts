import type { AppInfo } from '@/platform/appInfo.types';
import type { DeviceDescription, DeviceInfo } from '@/platform/deviceInfo.types';
import type { UuidSource } from '@/platform/uuid.types';

/** Device information that gives `description`, or fails when given an error. */
export function fakeDeviceInfo(description: DeviceDescription | Error): DeviceInfo {
  return {
    describe: async () => {
      if (description instanceof Error) throw description;
      return description;
    },
  };
}

/** Package information that gives `version`, or fails when given an error. */
export function fakeAppInfo(version: string | undefined | Error): AppInfo {
  return {
    versionName: async () => {
      if (version instanceof Error) throw version;
      return version;
    },
  };
}

/** Distinct, predictable version-4 UUIDs: …-000000000001, …-000000000002, … */
export function sequentialUuids(): UuidSource {
  let next = 0;
  return () => {
    next += 1;
    return `00000000-0000-4000-8000-${next.toString(16).padStart(12, '0')}`;
  };
}
