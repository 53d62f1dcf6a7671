import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type View, type ViewStyle } from 'react-native';

import { useNativeDriver } from '@/ui/core/gestures/nativeDriver';
import { useInert } from '@/ui/core/views/inert';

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
  const layer = useRef<View>(null);
  // In a browser a child that lets touches through to its own children (box-none) gives them back to them
  // whatever its parent says: hidden, the whole layer is made inert (which also keeps the keyboard's focus out
  // of it). On a device its pointerEvents suffice.
  useInert(layer, !visible);
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: fadeDuration,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity]);
  // A prop, not a style: react-native-web ignores pointerEvents inside an animated inline style, and the rail
  // would then cover whatever lies beneath, shown or not.
  return (
    <Animated.View ref={layer} style={[style, { opacity }]} pointerEvents={visible ? 'box-none' : 'none'}>
      {children}
    </Animated.View>
  );
}
