/*
 * Runs the shared lifecycle cases against the page visibility adapter, over a page object whose
 * state the test changes by hand.
 */
import { pageLifecycle, type VisibilitySource } from '@/platform/appLifecycle.web';
import { describeLifecycle, type Platform } from '@/platform/testing/lifecycleCases';

function page(initial: string): Platform {
  const listeners = new Set<() => void>();
  const source = {
    visibilityState: initial,
    addEventListener: (_type: 'visibilitychange', listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: 'visibilitychange', listener: () => void) => listeners.delete(listener),
  } satisfies VisibilitySource;
  return {
    lifecycle: pageLifecycle(source),
    set: (state) => {
      // The state changes before the listeners run: the event carries no state, so the adapter
      // reads `visibilityState` again in its handler.
      source.visibilityState = state;
      listeners.forEach((listener) => listener());
    },
    get listeners() {
      return listeners.size;
    },
  };
}

// A page's "prerender" is hidden.
describeLifecycle('the page visibility', page, { shown: 'visible', hidden: 'hidden', other: 'prerender' });
