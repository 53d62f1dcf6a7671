import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/core/theme/theme';
import { Defs, RadialGradient, Rect, Stop, Svg } from '@/ui/core/views/Svg';

/** The start screen's glow: rose at a third in the centre, a little above the middle, fading to the page colour. */
export function StartBackdrop() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  const { width, height } = size;
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <RadialGradient
              id="startGlow"
              gradientUnits="userSpaceOnUse"
              cx={width / 2}
              // 20 % of the half-height above the middle.
              cy={height / 2 - 0.2 * (height / 2)}
              r={0.9 * Math.min(width, height)}
            >
              <Stop offset="0" stopColor={palette.rose} stopOpacity={0.33} />
              <Stop offset="1" stopColor={palette.night} stopOpacity={1} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#startGlow)" />
        </Svg>
      ) : null}
    </View>
  );
}
