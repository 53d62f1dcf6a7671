import type { VideoPlayer } from 'expo-video';

/**
 * Gives a player the element its stream loads into, at once, so that the stream opens while the screen that will
 * show it is still being built; none where the player loads by itself. `close` empties and frees the element.
 */
export type OpenVideoElement = (
  player: VideoPlayer,
  url: string,
) => { readonly element: HTMLVideoElement; close(): void } | undefined;
