import type { AppLinks } from './appLinks.types';

// In a browser the only incoming link is the address the page was opened at; later changes of the address are
// the app's own navigation.
export const appLinks = {
  listen(onLink) {
    if (typeof window !== 'undefined') onLink(window.location.href);
    return () => undefined;
  },
} satisfies AppLinks;
