import { AppState } from 'react-native';

import type { AppLifecycle, AppLifecycleHandlers, AppLifecycleListener } from './appLifecycle.types';

/** The part of React Native's `AppState` that the adapter uses. */
export interface AppStateSource {
  readonly currentState: string | null;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/**
 * App lifecycle notices over `AppState`: "active" is shown, "background" is hidden. The passing states of other
 * platforms ("inactive", "unknown") change nothing, and a repeated state is told only once.
 */
export function appStateLifecycle(source: AppStateSource): AppLifecycle {
  return {
    listen(handlers: AppLifecycleHandlers): AppLifecycleListener {
      let shown = source.currentState !== 'background';
      let listening = true;
      const subscription = source.addEventListener('change', (state) => {
        if (!listening || (state !== 'active' && state !== 'background')) return;
        const nowShown = state === 'active';
        if (nowShown === shown) return;
        shown = nowShown;
        if (shown) handlers.onShow?.();
        else handlers.onHide?.();
      });
      return {
        dispose() {
          if (!listening) return;
          listening = false;
          subscription.remove();
        },
      };
    },
  };
}

/** The app lifecycle on Android. */
export const appLifecycle = appStateLifecycle(AppState) satisfies AppLifecycle;
