import { type AppStateSource, appStateLifecycle } from '@/platform/appLifecycle';
import type { AppLifecycle } from '@/platform/appLifecycle.types';
import { pageLifecycle, type VisibilitySource } from '@/platform/appLifecycle.web';

/** A platform whose visibility the test sets; `listeners` counts its live subscriptions. */
interface Platform {
  lifecycle: AppLifecycle;
  /** Moves the platform to one of its own states. */
  set(state: string): void;
  readonly listeners: number;
}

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
    set: (state) => listeners.forEach((listener) => listener(state)),
    get listeners() {
      return listeners.size;
    },
  };
}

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
      source.visibilityState = state;
      listeners.forEach((listener) => listener());
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe.each([
  // Shown, hidden and a third state: AppState's passing "inactive" changes nothing, a page's "prerender" is hidden.
  ['AppState', appState, 'active', 'background', 'inactive'],
  ['the page visibility', page, 'visible', 'hidden', 'prerender'],
])('app lifecycle over %s', (_name, make, shown, hidden, other) => {
  function listen(initial: string) {
    const platform = make(initial);
    const told: string[] = [];
    const listener = platform.lifecycle.listen({
      onHide: () => told.push('hide'),
      onShow: () => told.push('show'),
    });
    return { platform, told, listener };
  }

  it('tells each change between shown and hidden once', () => {
    const { platform, told } = listen(shown);
    for (const state of [shown, other, hidden, hidden, other, shown, shown, hidden]) platform.set(state);
    expect(told).toEqual(['hide', 'show', 'hide']);
  });

  it('starts from the visibility at the time it listens', () => {
    const { platform, told } = listen(hidden);
    platform.set(hidden);
    platform.set(shown);
    expect(told).toEqual(['show']);
  });

  it('tells nothing more after dispose and lets go of the platform', () => {
    const { platform, told, listener } = listen(shown);
    expect(platform.listeners).toBe(1);
    listener.dispose();
    listener.dispose();
    platform.set(hidden);
    expect([told, platform.listeners]).toEqual([[], 0]);
  });
});
