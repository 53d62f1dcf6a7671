import type { VideoPlayer } from 'expo-video';

import type { StreamOptions } from './VideoController';

/**
 * Gives a player the element its stream loads into, at once, so that the stream opens while the screen that will
 * show it is still being built; none where the player loads by itself. `close` empties and frees the element.
 */
export type OpenVideoElement = (
  player: VideoPlayer,
  url: string,
  options?: StreamOptions,
) => { readonly element: HTMLVideoElement; close(): void } | undefined;

/**
 * Resolves once `element` has handed a new frame to the screen, or after `timeoutMs` if none comes by then
 * (a stream that stalls, an element that is never shown).
 */
export type WhenFrameShown = (element: HTMLVideoElement, timeoutMs: number) => Promise<void>;
