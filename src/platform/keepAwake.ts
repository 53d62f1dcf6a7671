import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keepAwake.types';

// The app's own tag, so the lock never mixes with one that a library takes.
const tag = 'lumivara.playback';

/** The keep-awake switch on Android, over expo-keep-awake. */
export const keepAwake = {
  activate: () => activateKeepAwakeAsync(tag),
  deactivate: () => deactivateKeepAwake(tag),
} satisfies KeepAwake;
