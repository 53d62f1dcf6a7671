/*
 * Feeds the launch link and later `url` events into one callback; the look-up is asynchronous, so
 * a later link can come first.
 */
import * as Linking from 'expo-linking';

import type { AppLinks } from './appLinks.types';

export const appLinks = {
  listen(onLink) {
    let listening = true;
    void Linking.getInitialURL().then(
      (url) => {
        if (listening && url) onLink(url);
      },
      () => undefined,
    );
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => {
      listening = false;
      subscription.remove();
    };
  },
} satisfies AppLinks;
