// When the page has asked for the configuration itself (a first launch: see scripts/earlyStart.mjs), the router
// and the screens are evaluated a task after the services. The session's start runs first and finds the
// configuration already in, so the registration goes out at once and the screens are built while it travels,
// instead of before it leaves. A returning start, which shows home from what the device kept, builds them at once.
// The app's faces are declared, and home's bolder ones asked for, as the first script is evaluated: the
// registration's round trip leaves the link idle, and they are then in before home's answer and pictures.
import '@/ui/core/theme/fonts';

const loadRouter = () => {
  // A plain require keeps the router in the first script; an import() would make it a chunk of its own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
};

if (globalThis.__lumivaraEarly === undefined) loadRouter();
else setTimeout(loadRouter, 0);
