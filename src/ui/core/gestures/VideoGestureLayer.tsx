import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityRole,
  type AccessibilityState,
  Animated,
  Easing,
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useReducedMotion } from '@/ui/core/device/motion';
import { palette, textStyles, withAlpha, withWeight } from '@/ui/core/theme/theme';
import { Icon } from '@/ui/core/views/Icon';

import { useNativeDriver } from './nativeDriver';
import { GestureDriver } from './GestureDriver';
import { ownTouchProps } from './ownTouches';
import type { GestureOutput } from './tapGestures';

/** How long a heart takes to burst and fade. */
export const heartBurstMs = 600;
const heartSize = 96;

/** What the viewer's fingers on a video mean to the screen that shows it. */
export interface VideoGestureHandlers {
  /** A single tap, known only once the double-tap window has passed. */
  onTap(): void;
  /** Two quick taps (and every further quick tap): the screen loves the episode. */
  onDoubleTap(): void;
  /** A press has rested 300 ms (true) and has ended (false): double speed while held. */
  onHold(held: boolean): void;
  /** Any touch that is not a hold (a tap, a double tap, a swipe of the pager): the rails come back. */
  onTouched?(): void;
}

/**
 * The layer under a video's controls that reads its taps, double taps, holds and drags. A double tap bursts a
 * heart where it landed (left out when the system asks for less motion); a hold shows a "2×" pill at the top.
 * Touches that start here do not reach the rail's touch catcher: the layer tells the screen itself, so that a
 * hold never brings the rails back. Drags go on to the pager that holds the layer.
 */
export function VideoGestureLayer({
  children,
  style,
  pillTop,
  accessibilityRole,
  accessibilityLabel,
  accessibilityState,
  testID,
  ...handlers
}: VideoGestureHandlers & {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Where the pill sits, from the layer's top. */
  pillTop: number;
  /** The layer's spoken name and role, where it stands for a control (a screen reader's tap is a tap). */
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  testID?: string;
}) {
  const reduced = useReducedMotion();
  const [held, setHeld] = useState(false);
  const [bursts, setBursts] = useState<readonly Burst[]>([]);
  const layer = useRef<View>(null);
  const [driver] = useState(() => new GestureDriver());

  // The driver tells the handlers of the latest render.
  useEffect(() => {
    driver.setHandler((output: GestureOutput) => {
      switch (output.kind) {
        case 'tap':
          handlers.onTouched?.();
          handlers.onTap();
          return;
        case 'doubleTap': {
          handlers.onTouched?.();
          handlers.onDoubleTap();
          if (reduced) return;
          const burst = { id: `${Date.now()}-${output.at.x}-${output.at.y}`, ...driver.local(output.at) };
          setBursts((shown) => [...shown, burst]);
          return;
        }
        case 'holdStart':
        case 'holdEnd': {
          const holding = output.kind === 'holdStart';
          setHeld(holding);
          handlers.onHold(holding);
          return;
        }
        case 'drag':
          handlers.onTouched?.();
          return;
      }
    });
  });

  // A layer that goes away mid-hold ends the hold, so that nothing stays at double speed.
  useEffect(() => () => driver.dispose(), [driver]);

  const touch = (kind: 'down' | 'move' | 'up') => (event: GestureResponderEvent) =>
    driver.touch(kind, event.nativeEvent.pageX, event.nativeEvent.pageY);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') handlers.onTap();
  };

  return (
    <View
      ref={layer}
      style={style}
      {...ownTouchProps}
      onStartShouldSetResponder={() => true}
      // The pager may take a press that moves first; a hold is kept.
      onResponderTerminationRequest={() => !driver.holding}
      onResponderGrant={(event) => {
        const { pageX, pageY, locationX, locationY } = event.nativeEvent;
        // Until the layer has been measured, the touched view's own corner stands in for the layer's.
        driver.setOrigin(pageX - locationX, pageY - locationY);
        layer.current?.measureInWindow((x, y) => {
          if (Number.isFinite(x) && Number.isFinite(y)) driver.setOrigin(x, y);
        });
        touch('down')(event);
      }}
      onResponderMove={touch('move')}
      onResponderRelease={touch('up')}
      onResponderTerminate={() => driver.cancel()}
      accessible={accessibilityRole !== undefined}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      accessibilityActions={accessibilityRole ? [{ name: 'activate' }] : undefined}
      onAccessibilityAction={accessibilityRole ? onAccessibilityAction : undefined}
      testID={testID}
    >
      {children}
      {bursts.map((burst) => (
        <HeartBurst
          key={burst.id}
          burst={burst}
          onDone={() => setBursts((shown) => shown.filter((b) => b.id !== burst.id))}
        />
      ))}
      {held ? <SpeedPill top={pillTop} /> : null}
    </View>
  );
}

interface Burst {
  readonly id: string;
  readonly x: number;
  readonly y: number;
}

/** A rose heart that grows and fades where the double tap landed, then tells that it is over. */
function HeartBurst({ burst, onDone }: { burst: Burst; onDone: () => void }) {
  const [progress] = useState(() => new Animated.Value(0));
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: heartBurstMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    run.start(({ finished }) => {
      if (finished) done.current();
    });
    return () => run.stop();
  }, [progress]);
  const scale = progress.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0.5, 1.1, 1.35] });
  const opacity = progress.interpolate({ inputRange: [0, 0.45, 1], outputRange: [1, 0.95, 0] });
  return (
    <Animated.View
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[
        styles.heart,
        { left: burst.x - heartSize / 2, top: burst.y - heartSize / 2, opacity, transform: [{ scale }] },
      ]}
      testID="heart-burst"
    >
      <Icon name="heart" size={heartSize} color={palette.rose} />
    </Animated.View>
  );
}

/** The "2×" pill at the top while the video is held. */
function SpeedPill({ top }: { top: number }) {
  return (
    <View style={[styles.pillRow, { top }]} pointerEvents="none">
      <View style={styles.pill} accessibilityLiveRegion="polite" testID="held-speed-pill">
        <Icon name="fast-forward" size={14} color={palette.white} />
        <Text style={styles.pillLabel}>2×</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heart: {
    position: 'absolute',
    width: heartSize,
    height: heartSize,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 4px 24px ${withAlpha(palette.black, 0.35)}`,
    borderRadius: heartSize / 2,
  },
  pillRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: withAlpha(palette.black, 0.55),
  },
  pillLabel: { ...withWeight(textStyles.labelMedium, 700), color: palette.white },
});
