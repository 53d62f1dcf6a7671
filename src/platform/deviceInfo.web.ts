import type { DeviceInfo } from '@/platform/deviceInfo.types';

type DeviceModule = Pick<typeof import('expo-device'), 'manufacturer' | 'modelName'>;

/**
 * Device info from a module that `load` fetches on the first use, once; a fetch that failed (the network was
 * down) is tried again on the next use.
 */
export function deviceInfoFrom(load: () => Promise<DeviceModule>): DeviceInfo {
  let loading: Promise<DeviceModule> | undefined;
  const start = () => {
    const started = load();
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
    return started;
  };
  return {
    async describe() {
      const Device = await (loading ??= start());
      return { manufacturer: Device.manufacturer ?? undefined, model: Device.modelName ?? undefined };
    },
  };
}

/**
 * The browser's vendor and name from expo-device, in a chunk of its own: its browser module reads the user agent
 * as soon as it is evaluated, work that only a registration needs (the entry asks for it at boot on a first
 * launch, beside the configuration call).
 */
export const deviceInfo = deviceInfoFrom(() => import('expo-device'));
