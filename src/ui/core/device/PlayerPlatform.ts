import { appLifecycle } from '@/platform/appLifecycle';
import type { AppLifecycle } from '@/platform/appLifecycle.types';
import type { CreateVideoController } from '@/platform/VideoController';
import { videoControllers } from '@/platform/videoControllerSlot';

// The platform's contracts of the video screens, for the features, which reach the platform only through here.
export type { AppLifecycle, AppLifecycleListener } from '@/platform/appLifecycle.types';
export type { CreateVideoController, VideoController } from '@/platform/VideoController';

/**
 * The platform pieces of the video screens: a video controller per stream and the app's lifecycle. Built once by
 * the entry and published with the other services; tests publish fakes.
 */
export class PlayerPlatform {
  constructor(
    readonly createController: CreateVideoController,
    readonly lifecycle: AppLifecycle,
  ) {}

  /** The device's own video player and lifecycle. */
  static ofDevice(): PlayerPlatform {
    return new PlayerPlatform(videoControllers.createVideoController, appLifecycle);
  }
}
