import type { LaunchLocation } from './launchLocation.types';

// In a browser the router builds its first screen from the page's address: a page opened at "/" that is to show
// another screen at once is moved there before the router reads it, in the same history entry, as the router's
// own replacement would leave it a moment later.
export const launchLocation = {
  landAt(path) {
    if (typeof window === 'undefined') return false;
    const { pathname, search, hash } = window.location;
    if (pathname !== '/' || search !== '' || hash !== '') return false;
    window.history.replaceState(window.history.state, '', path);
    return true;
  },
} satisfies LaunchLocation;
