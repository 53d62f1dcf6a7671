import type { ReducedMotionSetting } from './reducedMotion.types';

const query = '(prefers-reduced-motion: reduce)';

/** The part of the browser's `window` that the setting uses; `matchMedia` is missing outside a browser. */
export interface MediaHost {
  matchMedia?(query: string): {
    readonly matches: boolean;
    addEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
    removeEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
  };
}

/** The browser's prefers-reduced-motion media query; without one, motion is not reduced. */
export function mediaReducedMotion(host: MediaHost | undefined): ReducedMotionSetting {
  const list = host?.matchMedia?.(query);
  return {
    isReduced: async () => list?.matches ?? false,
    listen(onChange) {
      if (!list) return () => undefined;
      const listener = (event: { matches: boolean }) => onChange(event.matches);
      list.addEventListener('change', listener);
      return () => list.removeEventListener('change', listener);
    },
  };
}

/** The setting in the browser. */
export const reducedMotion = mediaReducedMotion(
  typeof window === 'undefined' ? undefined : window,
) satisfies ReducedMotionSetting;
