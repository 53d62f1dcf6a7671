/*
 * Runs the shared lifecycle cases against the `AppState` adapter, over a source whose changes the
 * test fires by hand.
 */
import { type AppStateSource, appStateLifecycle } from '@/platform/appLifecycle';
import { describeLifecycle, type Platform } from '@/platform/testing/lifecycleCases';

function appState(initial: string): Platform {
  const listeners = new Set<(state: string) => void>();
  const source: AppStateSource = {
    currentState: initial,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    lifecycle: appStateLifecycle(source),
    // `currentState` keeps its initial value: the adapter reads it once, in `listen`, and
    // afterwards takes each state from the event.
    set: (state) => listeners.forEach((listener) => listener(state)),
    get listeners() {
      return listeners.size;
    },
  };
}

// AppState's passing "inactive" changes nothing.
describeLifecycle('AppState', appState, { shown: 'active', hidden: 'background', other: 'inactive' });
