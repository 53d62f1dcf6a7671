import type { VideoPictureSize } from './videoPictureSize.types';

/** On Android the player names its video track, which carries the picture size. */
export const videoPictureSize = ((player) => {
  const size = player.videoTrack?.size;
  return size && size.width > 0 && size.height > 0 ? { width: size.width, height: size.height } : undefined;
}) satisfies VideoPictureSize;
