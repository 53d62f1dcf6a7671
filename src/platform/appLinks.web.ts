import type { AppLinks } from './appLinks.types';

// Read when the bundle loads, before the router can move the address to the start screen.
const launchAddress = typeof window === 'undefined' ? undefined : window.location.href;

// In a browser the only incoming link is the address the page was opened at; later changes of the address are
// the app's own navigation. That address is also where a reload or a bookmark means to be.
export const appLinks = {
  listen(onLink, onLocation) {
    if (launchAddress !== undefined) {
      onLink(launchAddress);
      onLocation?.(launchAddress);
    }
    return () => undefined;
  },
} satisfies AppLinks;
