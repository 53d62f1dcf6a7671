import { whenIdle } from '@/lib/idle';

import { attachHls, playsThroughHlsJs } from './hlsElement.web';
import { streamKindOf } from './streamKind';
import type { OpenVideoElement, WhenFrameShown } from './videoElement.types';

/** The part of expo-video's browser player that takes the `<video>` elements it plays into. */
interface ElementPlayer {
  mountVideoView(element: HTMLVideoElement): void;
  unmountVideoView(element: HTMLVideoElement): void;
}

/**
 * In the browser expo-video's player loads nothing until a view mounts an element on it, and its view makes that
 * element only when the screen commits, a render or two after the player was made. The player gets its element
 * here instead, with the stream's address, so that loading starts at once; the surface then shows this element.
 */
export const openVideoElement = ((player, url, options = {}) => {
  const element = document.createElement('video');
  element.playsInline = true;
  element.controls = false;
  element.disablePictureInPicture = true;
  element.preload = 'metadata';
  Object.assign(element.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
  });
  const web = player as unknown as ElementPlayer;
  // Mounted before the address is set, so that the player's listeners hear the loading from its start.
  web.mountVideoView(element);
  // A playlist the browser plays by itself (Safari, Chromium's own HLS) gets its address like any file.
  const closeHls =
    streamKindOf(url) === 'hls' && playsThroughHlsJs(element, options)
      ? attachHls(element, url, options)
      : undefined;
  if (!closeHls) element.src = url;
  return {
    element,
    close: () => {
      closeHls?.();
      web.unmountVideoView(element);
      element.pause();
      element.remove();
      // Without its source the element lets go of the stream's buffers and the connection. Tearing its media
      // pipeline down holds the page up for a moment, so it waits until the page is idle: a swipe or the next
      // episode opens the next stream right now, and that one's first picture must not wait for this.
      whenIdle(() => {
        element.removeAttribute('src');
        element.load();
      }, 1000);
    },
  };
}) satisfies OpenVideoElement;

export const whenFrameShown = ((element, timeoutMs) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    // In a task of its own: what waits for the frame must not hold up the rest of the frame's own work.
    const done = () => {
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    // Where frames cannot be watched, the start of playback is the nearest sign of one.
    if (typeof element.requestVideoFrameCallback === 'function') element.requestVideoFrameCallback(done);
    else element.addEventListener('playing', done, { once: true });
  })) satisfies WhenFrameShown;
