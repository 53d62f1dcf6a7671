import type { LaunchLocation } from './launchLocation.types';

// A device's launch carries no address of the app's own that the router would build first: the session's
// redirect leads on from the launch screen.
export const launchLocation = {
  landAt: (_path: string) => false,
} satisfies LaunchLocation;
