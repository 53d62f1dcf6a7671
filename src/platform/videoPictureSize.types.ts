import type { VideoPlayer } from 'expo-video';

import type { VideoSize } from './VideoController';

/** Reads the size of the picture an expo-video player shows, once it is known. */
export type VideoPictureSize = (player: VideoPlayer) => VideoSize | undefined;
