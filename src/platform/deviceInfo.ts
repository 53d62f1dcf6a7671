/*
 * Passes on what expo-device reports, with its null for an unknown part turned into undefined.
 */
import * as Device from 'expo-device';

import type { DeviceInfo } from '@/platform/deviceInfo.types';

/** Manufacturer and model from expo-device. */
export const deviceInfo = {
  async describe() {
    return { manufacturer: Device.manufacturer ?? undefined, model: Device.modelName ?? undefined };
  },
} satisfies DeviceInfo;
