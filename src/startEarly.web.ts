import { appServices } from '@/main';
import { launchAddress } from '@/platform/launchAddress';
import { paths } from '@/ui/router/paths';

import type { startEarly as onDevice } from './startEarly';

/**
 * In a browser the router opens on the address the page was loaded at. The bare launch address "/" is first put
 * where the start leads, so that the router's first navigation already lands there, without passing through the
 * launch address and a replacement: home when it is shown at once from a kept feed, the start screen otherwise.
 * The services' build waits only on the stored preferences (the browser's local storage), so the router opens a
 * few microtasks later than it would have, in the same task.
 */
export const startEarly: typeof onDevice = (openRouter) => {
  appServices()
    .then(
      (services) => launchAddress.replaceRoot(services.homeAtOnce ? paths.home : paths.start),
      () => undefined,
    )
    .finally(openRouter);
};
