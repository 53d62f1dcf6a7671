// When the page has asked for the configuration itself (a first launch: see scripts/earlyStart.mjs), the router
// and the screens are evaluated after the services have sent the registration. The session's start runs first
// and finds the configuration already in; the registration waits only for what the browser says of the device
// (its client hints answer a task or two later), and goes out before the screens are built instead of after.
// A returning start, which shows home from what the device kept, builds them at once.
// The app's faces are declared, and home's bolder ones asked for, as the first script is evaluated: the
// registration's round trip leaves the link idle, and they are then in before home's answer and pictures.
import '@/ui/core/theme/fonts';

import { deviceInfo } from '@/platform/deviceInfo';

/** The longest the screens wait for the device's description. */
const deviceWaitMs = 150;

const loadRouter = () => {
  // A plain require keeps the router in the first script; an import() would make it a chunk of its own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
};

if (globalThis.__lumivaraEarly === undefined) {
  loadRouter();
} else {
  // Asked for here first, so that this wait is answered before the registration's: the registration then goes
  // out in the same turn, and the router a task later.
  const described = deviceInfo.describe().catch(() => undefined);
  const capped = new Promise<void>((resolve) => setTimeout(resolve, deviceWaitMs));
  void Promise.race([described, capped]).then(() => setTimeout(loadRouter, 0));
}
