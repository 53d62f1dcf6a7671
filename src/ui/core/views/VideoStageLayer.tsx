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
 * Before the tap it holds the stream a tap would show, unseen, so that its picture is already in the document.
 */
export function VideoStageLayer() {
  const stage = useService(VideoStage);
  const shown = useWatchValue(stage, (s) => s.controller);
  const standby = useWatchValue(stage, (s) => s.standby);
  const window = useWindowDimensions();
  const controller = shown ?? standby;
  if (!controller) return null;
  // One tree for both, so that a stream waiting unseen is shown without being moved.
  return (
    <View
      style={[styles.stage, !shown && styles.unseen]}
      pointerEvents="none"
      aria-hidden={!shown}
      testID="video-stage"
    >
      <View style={[styles.column, { width: playerWidth(window.width, window.height) }]}>
        <VideoSurface controller={controller} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { ...StyleSheet.absoluteFill, backgroundColor: palette.black, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
  unseen: { opacity: 0 },
});
