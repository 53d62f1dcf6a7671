import type { AppLifecycle, AppLifecycleHandlers, AppLifecycleListener } from './appLifecycle.types';

/** The part of the browser's `document` that the adapter uses. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * App lifecycle notices over the page's visibility: a page that is not "visible" (another tab, a minimised
 * window, a locked screen) is hidden. Without a document (a server render) nothing is ever told.
 */
export function pageLifecycle(page: VisibilitySource | undefined): AppLifecycle {
  return {
    listen(handlers: AppLifecycleHandlers): AppLifecycleListener {
      if (!page) return { dispose() {} };
      let shown = page.visibilityState === 'visible';
      let listening = true;
      const onChange = () => {
        const nowShown = page.visibilityState === 'visible';
        if (!listening || nowShown === shown) return;
        shown = nowShown;
        if (shown) handlers.onShow?.();
        else handlers.onHide?.();
      };
      page.addEventListener('visibilitychange', onChange);
      return {
        dispose() {
          if (!listening) return;
          listening = false;
          page.removeEventListener('visibilitychange', onChange);
        },
      };
    },
  };
}

/** The app lifecycle in the browser. */
export const appLifecycle = pageLifecycle(
  typeof document === 'undefined' ? undefined : document,
) satisfies AppLifecycle;
