import { appServices } from '@/main';

/**
 * The start of the app, evaluated by the entry before anything else: builds the services at once (so the
 * session's start goes out while the router and the first screen are still being made), then opens the router.
 * A failure to build them is the first screen's to tell (it asks again and offers a retry), so it is not
 * reported twice.
 */
export function startEarly(openRouter: () => void): void {
  appServices().catch(() => undefined);
  openRouter();
}
