import type { VideoPictureSize } from './videoPictureSize.types';

/**
 * In the browser expo-video names no video track: the size comes from the `<video>` element that the player's
 * view has mounted (the player keeps its mounted elements in `_mountedVideos`, first one leading).
 */
export const videoPictureSize = ((player) => {
  const mounted: unknown = Reflect.get(player, '_mountedVideos');
  if (!(mounted instanceof Set)) return undefined;
  for (const element of mounted) {
    if (element instanceof HTMLVideoElement && element.videoWidth > 0 && element.videoHeight > 0) {
      return { width: element.videoWidth, height: element.videoHeight };
    }
  }
  return undefined;
}) satisfies VideoPictureSize;
