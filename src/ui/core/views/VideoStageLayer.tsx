import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { VideoStage } from '@/ui/core/device/VideoStage';
import { playerWidth } from '@/ui/core/layout';
import { useWatchValue } from '@/ui/core/observe';
import { useService } from '@/ui/core/session/services';
import { palette } from '@/ui/core/theme/theme';

import { VideoSurface } from './VideoSurface';

/**
 * Draws the stage's stream above every screen, in the column where the player will show it, on the player's
 * black. Touches go through to the screens below: it is gone again as soon as the player draws the stream.
 */
export function VideoStageLayer() {
  const stage = useService(VideoStage);
  const controller = useWatchValue(stage, (s) => s.controller);
  const window = useWindowDimensions();
  if (!controller) return null;
  return (
    <View style={styles.stage} pointerEvents="none" testID="video-stage">
      <View style={[styles.column, { width: playerWidth(window.width, window.height) }]}>
        <VideoSurface controller={controller} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { ...StyleSheet.absoluteFill, backgroundColor: palette.black, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
});
