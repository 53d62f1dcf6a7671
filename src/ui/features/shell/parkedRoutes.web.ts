import type { launchRouteReplacesStart as onDevice } from './parkedRoutes';

/**
 * In a browser the only parked route is the address the page was loaded at (a reload, a bookmark, a shared
 * link, an entry of another page reached with Back or Forward): becoming ready goes there in the entry the page
 * was loaded in, so a full load never adds a history entry nor cuts off the entries after it.
 */
export const launchRouteReplacesStart: typeof onDevice = true;
