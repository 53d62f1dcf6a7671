import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Observable } from '@/lib/observable';

function useSubscribe(observable: Observable) {
  return useCallback(
    (onChange: () => void) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    [observable],
  );
}

/** Rebuilds the calling view whenever `observable` notifies. */
export function useWatch(observable: Observable): void {
  const subscribe = useSubscribe(observable);
  const version = () => observable.version;
  useSyncExternalStore(subscribe, version, version);
}

/**
 * Rebuilds the calling view only when `select(observable)` gives another value (compared with `Object.is`),
 * and gives that value. `select` must give a primitive or a value kept by the observable, not a fresh object.
 */
export function useWatchValue<O extends Observable, T>(observable: O, select: (o: O) => T): T {
  const subscribe = useSubscribe(observable);
  const snapshot = () => select(observable);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Owns a view model for the lifetime of a screen: created once, `start` run after it is mounted, disposed on unmount.
 * Under strict mode's mount, unmount, mount the first model is disposed and a fresh one takes its place, so a
 * screen never keeps a disposed model.
 */
export function useViewModel<M extends Observable>(create: () => M, start?: (model: M) => void): M {
  const [model, setModel] = useState(create);

  useEffect(() => {
    let owned = model;
    if (owned.disposed) {
      owned = create();
      // Only under strict mode's second mount: the one extra render swaps in the fresh model.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setModel(owned);
    }
    start?.(owned);
    return () => owned.dispose();
    // The model belongs to the screen's lifetime: later renders must neither recreate nor restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return model;
}
