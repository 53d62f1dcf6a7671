import { type ReactNode, useEffect } from 'react';

import { DeepLinks } from '@/data/services/DeepLinks';
import { useService } from '@/ui/core/session/services';
import { linkRoutePath } from '@/ui/router/paths';

/**
 * Takes each route that `DeepLinks` parks and hands it to `onRoute`, once this view is on screen: a link that
 * arrived while the start screen showed opens as soon as the shell is drawn.
 */
export function DeepLinkListener({
  onRoute,
  children,
}: {
  onRoute: (route: string) => void;
  children: ReactNode;
}) {
  const deepLinks = useService(DeepLinks);

  useEffect(() => {
    let shown = true;
    const take = () => {
      const route = deepLinks.pendingRoute.value;
      if (!route || !shown) return;
      // Cleared first: clearing notifies this listener again, which then finds nothing to open twice.
      deepLinks.pendingRoute.value = undefined;
      onRoute(linkRoutePath(route));
    };
    deepLinks.pendingRoute.addListener(take);
    // A route parked before the shell existed opens after the first frame.
    const frame = requestAnimationFrame(take);
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      deepLinks.pendingRoute.removeListener(take);
    };
  }, [deepLinks, onRoute]);

  return children;
}
