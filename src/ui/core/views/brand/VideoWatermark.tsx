/*
 * Lays the mark and the name in one faded row. `memo` skips a parent's redraw only while `style`
 * is the same object, so a style literal written inline draws it anew each time.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, withAlpha, wordmarkStyle } from '@/ui/core/theme/theme';

import { BrandMark } from './BrandMark';

/** The small translucent brand over playing video; taps go through it to the video below. */
export const VideoWatermark = memo(function VideoWatermark({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.row, style]} pointerEvents="none" testID="video-watermark">
      <BrandMark size={18} />
      <Text style={styles.text}>Lumivara</Text>
    </View>
  );
});

/**
 * The row's opacity multiplies the shadow's own: 0.54 × 0.7 leaves it at about 0.38.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 5, opacity: 0.7 },
  text: {
    ...wordmarkStyle(13),
    color: palette.white,
    textShadowColor: withAlpha(palette.black, 0.54),
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 6,
  },
});
