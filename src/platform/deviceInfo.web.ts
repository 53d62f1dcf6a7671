import type { DeviceDescription, DeviceInfo } from '@/platform/deviceInfo.types';

/** The part of the browser's User-Agent Client Hints read here (Chromium browsers have them). */
interface UserAgentHints {
  getHighEntropyValues(hints: readonly string[]): Promise<{ model?: string }>;
}

const apple = /\b(iPhone|iPad|iPod)\b/;

/**
 * The device as the browser tells it, for the registration. Chromium browsers hide the phone's model in their
 * user agent (Android phones all read "K") and give it through the client hints instead; Safari names the kind
 * of Apple device in its user agent; other browsers say nothing, and the registration sends its fallback. This
 * replaces expo-device's browser module, which parses the user agent with a 20 KB table (9 KiB gzipped, in the
 * first script) and, on Chromium, finds only "K".
 */
export function deviceInfoOf(hints: UserAgentHints | undefined, userAgent: string): DeviceInfo {
  // Asked once: the answer does not change while the page lives.
  let described: Promise<DeviceDescription> | undefined;
  const describe = async (): Promise<DeviceDescription> => {
    if (hints !== undefined) {
      const model = await hints.getHighEntropyValues(['model']).then(
        (values) => values.model?.trim() || undefined,
        () => undefined,
      );
      if (model !== undefined) return { manufacturer: undefined, model };
    }
    const kind = apple.exec(userAgent)?.[1];
    return kind === undefined
      ? { manufacturer: undefined, model: undefined }
      : { manufacturer: 'Apple', model: kind };
  };
  return {
    describe: () => (described ??= describe()),
  };
}

export const deviceInfo: DeviceInfo = deviceInfoOf(
  (globalThis.navigator as { userAgentData?: UserAgentHints } | undefined)?.userAgentData,
  globalThis.navigator?.userAgent ?? '',
);
