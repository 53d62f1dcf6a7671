import type { RefObject } from 'react';

import { keySeekSeconds } from '@/ui/core/keyboard/keyboardMap';
import { useKeyboardMap } from '@/ui/core/keyboard/useKeyboardMap';
import type { EngagementRailHandle } from '@/ui/features/engagement/index';

import type { PlayerViewModel } from './PlayerViewModel';

/**
 * The player's keys in a browser: Space or K plays and pauses, ← and → seek 5 s, ↑ and ↓ open the previous and
 * next episode, L loves, C opens the comments, Escape leaves, > and < step the speed. Each key brings the rails
 * back, so that the viewer sees what it did.
 */
export function usePlayerKeys(
  vm: PlayerViewModel,
  {
    rail,
    onClose,
    showRail,
    enabled,
  }: {
    rail: RefObject<EngagementRailHandle | null>;
    onClose: () => void;
    showRail: () => void;
    enabled: boolean;
  },
): void {
  const seekBy = (seconds: number) => {
    const value = vm.controller?.value;
    if (!value?.initialized) return;
    void vm.seekTo(Math.min(value.duration, Math.max(0, value.position + seconds)));
  };
  const step = (by: 1 | -1) => {
    const episode = vm.series?.episodes[vm.currentIndex + by];
    if (episode) void vm.playEpisode(episode.id);
  };
  const shown = (action: () => void) => () => {
    showRail();
    action();
  };
  useKeyboardMap(
    {
      togglePlay: shown(() => vm.togglePlay()),
      seekBack: shown(() => seekBy(-keySeekSeconds)),
      seekForward: shown(() => seekBy(keySeekSeconds)),
      previous: shown(() => step(-1)),
      next: shown(() => step(1)),
      love: shown(() => rail.current?.love()),
      comments: () => rail.current?.openComments(),
      close: onClose,
      faster: shown(() => void vm.cycleSpeed(1)),
      slower: shown(() => void vm.cycleSpeed(-1)),
    },
    enabled,
  );
}
