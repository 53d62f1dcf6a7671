import type { DeviceInfo } from '@/platform/deviceInfo.types';

type DeviceModule = Pick<typeof import('expo-device'), 'manufacturer' | 'modelName'>;

/**
 * Device info from a module that `load` fetches: asked for as soon as this boot's modules have all been
 * evaluated (the bundle's chunk loader is set up among them; a chunk asked for before it is there cannot be
 * found), and once more on the next use when that first fetch failed (the network was down at boot).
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
  setTimeout(() => {
    loading ??= start();
  }, 0);
  return {
    async describe() {
      const Device = await (loading ??= start());
      return { manufacturer: Device.manufacturer ?? undefined, model: Device.modelName ?? undefined };
    },
  };
}

// expo-device comes in a chunk of its own (its browser module reads the user agent as soon as it is evaluated,
// which the first screen need not wait for). The chunk is asked for as the app boots, beside the configuration
// call, so that a first launch's registration finds it loaded instead of fetching it after "/config" answers.
/** The browser's vendor and name from expo-device. */
export const deviceInfo = deviceInfoFrom(() => import('expo-device'));
