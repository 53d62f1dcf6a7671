import type { AppLifecycle } from '@/platform/appLifecycle.types';

/** A platform whose visibility the test sets; `listeners` counts its live subscriptions. */
export interface Platform {
  lifecycle: AppLifecycle;
  /** Moves the platform to one of its own states. */
  set(state: string): void;
  readonly listeners: number;
}

/**
 * The cases every app lifecycle adapter passes, over a platform that `make` builds in a given state: `shown` and
 * `hidden` are the platform's names for the two, `other` a third state that is not shown.
 */
export function describeLifecycle(
  name: string,
  make: (initial: string) => Platform,
  { shown, hidden, other }: { shown: string; hidden: string; other: string },
): void {
  describe(`app lifecycle over ${name}`, () => {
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
}
