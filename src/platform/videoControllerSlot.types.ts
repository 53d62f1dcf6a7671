import type { CreateVideoController } from './VideoController';

/**
 * The entry's video controller factory and where its real one is handed over: in the browser the controller's
 * code (expo-video's among it) comes with the video screens' chunk, the only code that opens streams.
 */
export interface VideoControllerSlot {
  createVideoController: CreateVideoController;
  provideVideoController(create: CreateVideoController): void;
}
