import { appServices } from '@/main';
import { launchAddress } from '@/platform/launchAddress';
import { paths } from '@/ui/router/paths';

import type { startEarly as onDevice } from './startEarly';

/**
 * In a browser the router opens on the address the page was loaded at. When home is shown at once from a kept
 * feed, the bare launch address "/" is first put where the start leads, so that the router's first navigation
 * already lands home, without passing through the launch address and a replacement. A first launch keeps "/",
 * which shows nothing until the session's gate sends it on: to the start screen while the session still starts,
 * straight home when it is ready by then. The services' build waits only on the stored preferences (the browser's
 * local storage), so the router opens a few microtasks later than it would have, in the same task.
 */
export const startEarly: typeof onDevice = (openRouter) => {
  appServices()
    .then(
      (services) => {
        if (services.homeAtOnce) launchAddress.replaceRoot(paths.home);
      },
      () => undefined,
    )
    .finally(openRouter);
};
