import type { OpenVideoElement, WhenFrameShown } from './videoElement.types';

/** On Android the player starts loading its stream as soon as it is created: it needs no element. */
export const openVideoElement: OpenVideoElement = () => undefined;

/** There are no elements on Android: nothing to wait for. */
export const whenFrameShown: WhenFrameShown = () => Promise.resolve();
