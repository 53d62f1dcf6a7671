import type { OpenVideoElement } from './videoElement.types';

/** On Android the player starts loading its stream as soon as it is created: it needs no element. */
export const openVideoElement: OpenVideoElement = () => undefined;
