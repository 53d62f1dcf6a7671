import type { default as HlsPlayer, HlsConfig } from 'hls.js';

import { whenIdle } from '@/lib/idle';

import { loadHls } from './hlsLoader.web';
import type { StreamOptions } from './VideoController';

const hlsType = 'application/vnd.apple.mpegurl';

/**
 * Seconds of a stream buffered before it first plays: a stream opened ahead of the viewer fetches its first
 * segments, not half a minute that the episode playing now needs on a slow link.
 */
const aheadBufferSeconds = 4;
/** Seconds buffered ahead of the position once it plays (hls.js's own default). */
const playingBufferSeconds = 30;

/**
 * Whether `element` plays the playlist `url` through hls.js rather than by itself: where the browser cannot play
 * HLS (Firefox, Chromium before its own HLS player), and where the viewer asks for the lowest rendition, which
 * only hls.js can hold a stream to. A browser with neither gets the address and fails as it would.
 */
export function playsThroughHlsJs(element: HTMLVideoElement, options: StreamOptions): boolean {
  const native = element.canPlayType(hlsType) !== '';
  const mediaSource = 'MediaSource' in globalThis || 'ManagedMediaSource' in globalThis;
  return mediaSource && (!native || options.lowestRendition === true);
}

/**
 * Plays the playlist `url` into `element` through hls.js, loaded only now (its code is not part of the app's
 * first scripts). Gives the function that stops it: the network at once, the rest once the page is idle.
 */
export function attachHls(element: HTMLVideoElement, url: string, options: StreamOptions): () => void {
  let closed = false;
  let hls: HlsPlayer | undefined;
  void loadHls().then(
    ({ default: Hls }) => {
      if (closed) return;
      if (!Hls.isSupported()) {
        element.src = url;
        return;
      }
      const config: Partial<HlsConfig> = {
        maxBufferLength: aheadBufferSeconds,
        backBufferLength: playingBufferSeconds,
        ...(options.lowestRendition ? { startLevel: 0 } : {}),
      };
      const player = new Hls(config);
      hls = player;
      let recovered = false;
      player.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal || closed) return;
        // A decoder that choked once gets one fresh start; anything else fatal ends the stream.
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
          recovered = true;
          player.recoverMediaError();
          return;
        }
        player.destroy();
        hls = undefined;
        // Told as the element's own failure, which the video player already reports.
        element.dispatchEvent(new Event('error'));
      });
      element.addEventListener(
        'playing',
        () => {
          player.config.maxBufferLength = playingBufferSeconds;
        },
        { once: true },
      );
      player.attachMedia(element);
      player.loadSource(url);
      // Levels are sorted by bit rate: the first is the lowest. Capped only now: loading a source uncaps.
      if (options.lowestRendition) player.autoLevelCapping = 0;
    },
    () => {
      // Its code could not be loaded (the network went away): the element tries, and fails, by itself.
      if (!closed) element.src = url;
    },
  );
  return () => {
    closed = true;
    const player = hls;
    hls = undefined;
    if (!player) return;
    player.stopLoad();
    // Detaching tears the media pipeline down, which holds the page up for a moment: see `openVideoElement`.
    whenIdle(() => player.destroy(), 1000);
  };
}
