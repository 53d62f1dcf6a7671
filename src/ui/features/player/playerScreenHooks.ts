import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { VideoController } from '@/ui/core/device/PlayerPlatform';
import { type CommentsSheetRequest, useCommentsSheet } from '@/ui/features/engagement/index';

import type { PlayerViewModel } from './PlayerViewModel';

/**
 * The comments sheet belongs to the screen, not to the rail of one episode: it stays open when the episode
 * changes, the episode waits at its end while it is open, and what is typed is kept per episode while the
 * player is open.
 */
export function useScreenComments(vm: PlayerViewModel) {
  const { showCommentsSheet, commentsSheet } = useCommentsSheet();
  const drafts = useRef(new Map<number, string>());
  // A sheet that replaces another closes the first one after the second has opened.
  const openSheets = useRef(0);
  const open = useCallback(
    (request: CommentsSheetRequest) => {
      openSheets.current += 1;
      vm.holdAdvance(true);
      const { episodeId } = request;
      void showCommentsSheet({
        ...request,
        draft: drafts.current.get(episodeId) ?? '',
        onDraft: (text) => drafts.current.set(episodeId, text),
      }).then(() => {
        openSheets.current -= 1;
        if (openSheets.current === 0) vm.holdAdvance(false);
      });
    },
    [showCommentsSheet, vm],
  );
  return { open, sheet: commentsSheet };
}

/** Whether `controller` has opened and is neither playing nor at its end; it rebuilds only when that changes. */
export function usePaused(controller: VideoController | undefined): boolean {
  const subscribe = useCallback(
    (listener: () => void) => {
      controller?.addListener(listener);
      return () => controller?.removeListener(listener);
    },
    [controller],
  );
  // An episode that reached its end is not paused: the next one opens at once, and showing the rails for that
  // moment would only rebuild the screen in the gap between the two.
  const paused = () =>
    controller !== undefined &&
    controller.value.initialized &&
    !controller.value.playing &&
    !controller.value.completed;
  return useSyncExternalStore(subscribe, paused, paused);
}
