import { type ColorValue, type StyleProp, View, type ViewStyle } from 'react-native';

import { iconPaths, type IconName } from './iconPaths';
import { Path, Svg } from './Svg';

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
  // The hiding sits on a plain view, which turns `aria-hidden` into the platform's own form on every target;
  // the drawing takes no accessibility props.
  return (
    <View style={[{ width: size, height: size }, style]} pointerEvents="none" aria-hidden>
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
        <Path d={iconPaths[name]} fill={color} />
      </Svg>
    </View>
  );
}
