import { appLifecycle } from '@/platform/appLifecycle';
import type { AppLifecycle } from '@/platform/appLifecycle.types';
import { createVideoController } from '@/platform/ExpoVideoController';
import type { CreateVideoController } from '@/platform/VideoController';

export type { AppLifecycle, AppLifecycleListener } from '@/platform/appLifecycle.types';
export type { CreateVideoController, VideoController } from '@/platform/VideoController';
export { type StreamAhead, StreamsAhead, longestAheadAgeMs, playFromSeconds } from './StreamsAhead';
export { VideoStage } from './VideoStage';

/** The platform pieces of the player: a video controller per stream and the app's lifecycle. */
export interface PlayerPlatform {
  readonly createController: CreateVideoController;
  readonly lifecycle: AppLifecycle;
}

/** The app's own video player and lifecycle, for the player screen; tests pass fakes instead. */
export const playerPlatform: PlayerPlatform = {
  createController: createVideoController,
  lifecycle: appLifecycle,
};
