/**
 * Whether becoming ready goes straight to the route parked at launch, in place of the start screen. On a device
 * it does not: the app lands home and the link opens on top of it, so that back returns home.
 */
export const launchRouteReplacesStart: boolean = false;
