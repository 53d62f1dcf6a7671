import type { CreateVideoController } from './VideoController';
import type { VideoControllerSlot } from './videoControllerSlot.types';

let provided: CreateVideoController | undefined;

// The browser's first script leaves the controller's code (expo-video's, the element and hls.js adapters) to the
// chunk of the video screens, which hands the real factory over as it is evaluated. Only those screens open
// streams, so none is asked for before.
export const videoControllers: VideoControllerSlot = {
  createVideoController: (url, options) => {
    if (provided === undefined) throw new Error('A stream was opened before the video screens were loaded.');
    return provided(url, options);
  },
  provideVideoController: (create) => {
    provided = create;
  },
};
