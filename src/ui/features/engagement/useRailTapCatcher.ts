import { useMemo } from 'react';
import type { ViewProps } from 'react-native';

import { useViewModel, useWatchValue } from '@/ui/core/observe';

import { railTouchProps } from './railTouches';
import { RailVisibility } from './RailVisibility';

/** The rail's visibility for a screen that shows a rail, and the props that catch its touches. */
export interface RailTapCatcher {
  railVisible: boolean;
  showRail(): void;
  restartRailTimer(): void;
  /** Spread on the view that holds the screen's content: every touch on it shows the rail and goes on through. */
  catchProps: ViewProps;
}

/**
 * Shows the rail at first, hides it 3 seconds after the last touch and brings it back on any touch. The timer
 * starts when the screen mounts and stops when it unmounts.
 */
export function useRailTapCatcher(): RailTapCatcher {
  const visibility = useViewModel(
    () => new RailVisibility(),
    (m) => m.start(),
  );
  const railVisible = useWatchValue(visibility, (m) => m.visible);
  return useMemo(
    () => ({
      railVisible,
      showRail: () => visibility.show(),
      restartRailTimer: () => visibility.restartTimer(),
      catchProps: railTouchProps(() => visibility.show()),
    }),
    [railVisible, visibility],
  );
}
