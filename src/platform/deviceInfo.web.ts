import type { DeviceInfo } from '@/platform/deviceInfo.types';

/**
 * The browser's vendor and name from expo-device, loaded on first use: its browser module reads the user agent
 * as soon as it is evaluated, work that only a registration needs.
 */
export const deviceInfo = {
  async describe() {
    const Device = await import('expo-device');
    return { manufacturer: Device.manufacturer ?? undefined, model: Device.modelName ?? undefined };
  },
} satisfies DeviceInfo;
