import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { VideoController } from '@/platform/VideoController';

import { useWatchValue } from '@/ui/core/observe';
import { palette, withAlpha } from '@/ui/core/theme/theme';

/**
 * The small spinner over a picture whose playback stalls: shown while the controller reports `stalled` (a wait
 * for data of more than half a second after the first frame), gone when it has data again. The picture stays
 * under it, and touches go through it.
 */
export function WaitingSpinner({
  controller,
  label,
  testID = 'video-waiting',
}: {
  controller: VideoController;
  /** What a screen reader says of it. */
  label?: string;
  testID?: string;
}) {
  const stalled = useWatchValue(controller, (c) => c.value.stalled);
  if (!stalled) return null;
  return (
    <View style={styles.centre} pointerEvents="none" testID={testID}>
      <ActivityIndicator size={30} color={withAlpha(palette.white, 0.7)} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
