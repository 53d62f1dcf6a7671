import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPaths, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

/**
 * One icon of the app's set (Material Design Icons, by their MaterialCommunityIcons names) drawn as a vector
 * path in a square of `size` in `color`. Decorative: it takes no touches and says nothing to screen readers;
 * the control around it carries the name.
 */
export function Icon({
  name,
  size,
  color,
  style,
}: {
  name: IconName;
  size: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`icon-${name}`}
    >
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}
