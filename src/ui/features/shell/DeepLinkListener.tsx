import { createContext, type ReactNode, useContext, useEffect } from 'react';

import { Observable } from '@/lib/observable';

import { DeepLinks } from '@/data/services/DeepLinks';
import { useService } from '@/ui/core/session/services';
import { linkRoutePath } from '@/ui/router/paths';

/**
 * Whether parked routes may open yet. The session gate holds them back until it has taken the app home after the
 * start, so the home replacement can never land on top of a route a link already opened.
 */
export class LinksGate extends Observable {
  private _open = false;

  get open(): boolean {
    return this._open;
  }

  setOpen(open: boolean): void {
    if (open === this._open) return;
    this._open = open;
    this.notifyListeners();
  }
}

/** The gate of the parked routes; none given (a listener outside the session gate): always open. */
export const LinksOpenContext = createContext<LinksGate | undefined>(undefined);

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
  const gate = useContext(LinksOpenContext);

  useEffect(() => {
    let shown = true;
    const take = () => {
      const route = deepLinks.pendingRoute.value;
      if (!route || !shown || gate?.open === false) return;
      // Cleared first: clearing notifies this listener again, which then finds nothing to open twice.
      deepLinks.pendingRoute.value = undefined;
      onRoute(linkRoutePath(route));
    };
    // A route parked before the shell existed, or held back by the gate, opens a frame later, once the location
    // in place has reached the browser's history.
    let frame = requestAnimationFrame(take);
    const takeNextFrame = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(take);
    };
    deepLinks.pendingRoute.addListener(take);
    gate?.addListener(takeNextFrame);
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      deepLinks.pendingRoute.removeListener(take);
      gate?.removeListener(takeNextFrame);
    };
  }, [deepLinks, onRoute, gate]);

  return children;
}
