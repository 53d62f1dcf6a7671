import type { AppLinks } from './appLinks.types';

// Read when the bundle loads, before the router can move the address to the start screen.
const launchAddress = typeof window === 'undefined' ? undefined : window.location;
const launchHref = launchAddress?.href;
const launchLocation = launchAddress ? `${launchAddress.pathname}${launchAddress.search}` : undefined;

// In a browser the only incoming link is the address the page was opened at; later changes of the address are
// the app's own navigation. That address is also where a reload or a bookmark means to be.
export const appLinks = {
  listen(onLink, onLocation) {
    if (launchHref !== undefined) onLink(launchHref);
    if (launchLocation !== undefined) onLocation?.(launchLocation);
    return () => undefined;
  },
} satisfies AppLinks;
