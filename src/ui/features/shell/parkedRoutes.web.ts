import type { launchRouteReplacesStart as onDevice } from './parkedRoutes';

/**
 * In a browser the only parked route is the address the page was loaded at (a reload, a bookmark, a shared
 * link): becoming ready goes straight there, in the entry the start screen had, so a full load adds one history
 * entry and the browser's back leads to the page before it, not to home.
 */
export const launchRouteReplacesStart: typeof onDevice = true;
