import type { LaunchAddress } from './launchAddress.types';

/** On a device the launch address is the router's own: nothing to replace. */
export const launchAddress: LaunchAddress = {
  replaceRoot() {},
};
