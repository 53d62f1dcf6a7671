import { createVideoController } from './ExpoVideoController';
import type { VideoControllerSlot } from './videoControllerSlot.types';

// On Android the controller's code is in the one bundle: the factory is the real one from the start.
export const videoControllers: VideoControllerSlot = {
  createVideoController,
  provideVideoController: () => undefined,
};
