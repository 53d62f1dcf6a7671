import type { Listenable } from './observable';

/**
 * Settles the first time `holds()` is true after a notification of `observable` (or at once when it already
 * is); listens from the moment it is called, so it must be called before the change it waits for can happen.
 */
export function firstTime(observable: Listenable, holds: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (holds()) {
      resolve();
      return;
    }
    const check = () => {
      if (!holds()) return;
      observable.removeListener(check);
      resolve();
    };
    observable.addListener(check);
  });
}
