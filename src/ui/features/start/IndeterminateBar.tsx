/*
 * Runs one animated value from 0 to 1 in a loop from mount to unmount and maps it to the runner's
 * horizontal offset inside a clipped track.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '@/ui/core/gestures/nativeDriver';
import { palette } from '@/ui/core/theme/theme';

const width = 64;
const runner = 24;

/** A 64 × 3 progress bar with no known end: a rose runner crossing a raised track. */
export function IndeterminateBar() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  // Travels from -24, just outside the left edge, to 64, just past the right one; halfway it is at
  // 20, centred in the track. Both ends are hidden by the track's `overflow`, so the jump back at
  // each repeat does not show.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-runner, width] });
  return (
    <View style={styles.track} accessible accessibilityRole="progressbar" accessibilityLabel="ခဏစောင့်ပါ">
      <Animated.View style={[styles.runner, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width, height: 3, borderRadius: 2, backgroundColor: palette.raised, overflow: 'hidden' },
  runner: { width: runner, height: 3, borderRadius: 2, backgroundColor: palette.rose },
});
