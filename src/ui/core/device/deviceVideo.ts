import { createVideoController } from '@/platform/ExpoVideoController';
import { videoControllers } from '@/platform/videoControllerSlot';

/**
 * Hands the device's video controller to the entry's factory. Called by the code of the screens that open
 * streams as it loads: in the browser that code is a chunk of its own, and the controller's code goes with it.
 */
export function provideDeviceVideo(): void {
  videoControllers.provideVideoController(createVideoController);
}
