import type { LaunchAddress } from './launchAddress.types';

/** The browser's address bar: the page's own entry is rewritten, so Back and Forward are as they were. */
export const launchAddress = {
  replaceRoot(path) {
    if (typeof window === 'undefined' || window.location.pathname !== '/') return;
    const { search, hash } = window.location;
    window.history.replaceState(window.history.state, '', `${path}${search}${hash}`);
  },
} satisfies LaunchAddress;
