import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

const fadeDuration = 250;

/**
 * Shows its children while `visible` and fades them out over 250 ms when not. Shown, it takes touches only on
 * its children; hidden, none at all, so that they reach whatever lies beneath.
 */
export function FadingRail({
  visible,
  children,
  style,
}: {
  visible: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: fadeDuration,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity]);
  // A prop, not a style: react-native-web ignores pointerEvents inside an animated inline style, and the rail
  // would then cover whatever lies beneath, shown or not.
  return (
    <Animated.View style={[style, { opacity }]} pointerEvents={visible ? 'box-none' : 'none'}>
      {children}
    </Animated.View>
  );
}
