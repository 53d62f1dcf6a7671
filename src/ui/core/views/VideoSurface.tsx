import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { VideoController, VideoSurfaceSource } from '@/platform/VideoController';

import { useWatchValue } from '@/ui/core/observe';
import { palette } from '@/ui/core/theme/theme';

import { VideoPicture } from './VideoPicture';

/** The largest share of a picture's width that the video screens let be cut off to fill their box. */
export const defaultMaxCrop = 0.16;

/** How a picture goes into its box: filling it (edges cut off) or shown whole (with bars). */
export type VideoFit = 'cover' | 'contain';

// Leaves room for rounding, so that a cut of exactly `maxCrop` still counts as "at most".
const tolerance = 1e-9;

/**
 * Fills the box only when the picture is wider than the box and no more than `maxCrop` of its width is lost;
 * every other picture is shown whole.
 */
export function videoFit(boxWidth: number, boxHeight: number, videoRatio: number, maxCrop: number): VideoFit {
  const boxRatio = boxHeight > 0 ? boxWidth / boxHeight : 0;
  const cutShare = boxRatio > 0 ? 1 - boxRatio / videoRatio : 1;
  return videoRatio > boxRatio && cutShare <= maxCrop + tolerance ? 'cover' : 'contain';
}

/**
 * Draws one controller's picture into the box its parent gives it; black while there is nothing to show, or
 * `placeholder` (a poster), drawn under the picture.
 */
export function VideoSurface({
  controller,
  maxCrop = defaultMaxCrop,
  placeholder,
}: {
  controller: VideoController | undefined;
  maxCrop?: number;
  /**
   * Shows through until the picture has its first frame. Over it, a browser's element is seen from the start:
   * it draws nothing until its first frame, which then appears without waiting for the screen to learn that the
   * stream has opened.
   */
  placeholder?: ReactNode;
}) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  // A controller without a picture of its own (a test's fake) stays black.
  const source = controller?.surface;
  return (
    <View style={styles.box} onLayout={onLayout} testID="video-surface">
      {placeholder}
      {controller && source && (
        <ControllerPicture
          key={source.key}
          controller={controller}
          source={source}
          box={box}
          maxCrop={maxCrop}
          seenAtOnce={placeholder !== undefined && source.element !== undefined}
        />
      )}
    </View>
  );
}

function ControllerPicture({
  controller,
  source,
  box,
  maxCrop,
  seenAtOnce,
}: {
  controller: VideoController;
  source: VideoSurfaceSource;
  box: { width: number; height: number };
  maxCrop: number;
  /** Seen before the stream has opened: an element that draws nothing until its first frame. */
  seenAtOnce: boolean;
}) {
  const initialized = useWatchValue(controller, (c) => c.value.initialized);
  const aspectRatio = useWatchValue(controller, (c) => c.value.aspectRatio);
  // Mounted before the stream has opened, kept invisible until it has (a native view draws black until its
  // first frame), so that its first picture shows at once.
  return (
    <VideoPicture
      source={source}
      fit={videoFit(box.width, box.height, aspectRatio, maxCrop)}
      visible={initialized || seenAtOnce}
    />
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', backgroundColor: palette.black, overflow: 'hidden' },
});
