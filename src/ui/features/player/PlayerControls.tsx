import { memo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VideoController } from '@/ui/core/device/PlayerPlatform';
import { useWatchValue } from '@/ui/core/observe';
import { onRose, palette, textStyles, withAlpha, withWeight } from '@/ui/core/theme/theme';
import { Icon } from '@/ui/core/views/Icon';

import { playerTexts } from './playerTexts';

/** The clock text of a time in seconds: 04:09 under an hour, 1:02:03 from one hour on. */
export function _clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) - 60 * hours;
  const rest = whole - 60 * Math.floor(whole / 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/** The played share of an episode, 0 to 1; 0 for a duration under one millisecond. */
export function _fraction(position: number, duration: number): number {
  const durationMs = duration * 1000;
  if (!(durationMs >= 1)) return 0;
  return Math.min(1, Math.max(0, (position * 1000) / durationMs));
}

/** The speed button's label: the speed in its shortest writing, without ".0", then "×" (1×, 1.25×, 2×). */
export function speedLabel(speed: number): string {
  return `${String(speed)}×`;
}

/** The speed button's background: `rose` when the speed is not 1×, dark otherwise. */
export function speedColour(speed: number): string {
  return speed === 1 ? withAlpha(palette.black, 0.38) : palette.rose;
}

// One shared outline of the speed button.
const _speedShape = { borderRadius: 8 } as const;

// A step of the slider's accessibility actions, in seconds.
const accessibleStep = 10;

/**
 * Play and pause, the clock, the slider and the speed button of one controller. Only the pieces that show the
 * time follow the controller's position; the rest rebuilds when the controller opens, plays or pauses.
 */
export const PlayerControls = memo(function PlayerControls({
  controller,
  onTogglePlay,
  onSeek,
  speed,
  onCycleSpeed,
}: {
  controller: VideoController;
  onTogglePlay: () => void;
  onSeek: (seconds: number) => void;
  speed: number;
  onCycleSpeed: () => void;
}) {
  const initialized = useWatchValue(controller, (c) => c.value.initialized);
  const playing = useWatchValue(controller, (c) => c.value.playing);
  const [dragPosition, setDragPosition] = useState<number>();
  const bottom = useSafeAreaInsets().bottom;
  if (!initialized) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="player-controls">
      <View style={styles.centre} pointerEvents="box-none">
        <Pressable
          onPress={onTogglePlay}
          accessibilityRole="button"
          accessibilityLabel={playing ? playerTexts.pause : playerTexts.play}
          style={({ pressed }) => [styles.disc, pressed && styles.pressed]}
        >
          <Icon name={playing ? 'pause' : 'play'} size={44} color={palette.white} />
        </Pressable>
      </View>
      {/* The row is as high as its touch areas; the drawn controls sit where they did at 18 above the bottom. */}
      <View style={[styles.row, { bottom: 18 - touchGrowth + bottom }]}>
        <Clock controller={controller} dragPosition={dragPosition} testID="player-position" />
        <SeekSlider
          controller={controller}
          dragPosition={dragPosition}
          onDrag={setDragPosition}
          onSeek={(target) => {
            setDragPosition(undefined);
            onSeek(target);
          }}
        />
        <Duration controller={controller} />
        <View style={styles.gap6} />
        <Pressable
          onPress={onCycleSpeed}
          accessibilityRole="button"
          accessibilityLabel={`${playerTexts.speed} ${speedLabel(speed)}`}
          style={styles.speedTouch}
          testID="player-speed"
        >
          {({ pressed }) => (
            <View
              style={[styles.speed, { backgroundColor: speedColour(speed) }, pressed && styles.pressed]}
              testID="player-speed-face"
            >
              <Text style={[styles.speedLabel, speed !== 1 && styles.onRose]}>{speedLabel(speed)}</Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
});

/** The shown position: the dragged one while the viewer drags, otherwise the controller's. */
function Clock({
  controller,
  dragPosition,
  testID,
}: {
  controller: VideoController;
  dragPosition: number | undefined;
  testID: string;
}) {
  // Whole seconds, so that the text rebuilds once a second, not at every position update.
  const seconds = useWatchValue(controller, (c) => Math.floor(c.value.position));
  return (
    <Text style={styles.clock} testID={testID}>
      {_clock(dragPosition ?? seconds)}
    </Text>
  );
}

function Duration({ controller }: { controller: VideoController }) {
  const duration = useWatchValue(controller, (c) => c.value.duration);
  return (
    <Text style={styles.clock} testID="player-duration">
      {_clock(duration)}
    </Text>
  );
}

/**
 * The seek slider, 0 to 100. A drag moves the shown position; the seek happens once, when the drag ends.
 */
function SeekSlider({
  controller,
  dragPosition,
  onDrag,
  onSeek,
}: {
  controller: VideoController;
  dragPosition: number | undefined;
  onDrag: (seconds: number) => void;
  onSeek: (seconds: number) => void;
}) {
  const position = useWatchValue(controller, (c) => c.value.position);
  const duration = useWatchValue(controller, (c) => c.value.duration);
  const value = _fraction(dragPosition ?? position, duration) * 100;
  const [width, setWidth] = useState(0);
  // Where the track starts on the page, taken when a drag starts: later moves may be over other views.
  const trackLeft = useRef(0);
  const target = (event: GestureResponderEvent) => {
    const x = event.nativeEvent.pageX - trackLeft.current;
    const share = width > 0 ? Math.min(1, Math.max(0, x / width)) : 0;
    return (duration * (share * 100)) / 100;
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? accessibleStep : -accessibleStep;
    onSeek(Math.min(duration, Math.max(0, position + step)));
  };
  return (
    <View
      style={styles.slider}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // The pager does not take a drag that began on the slider.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        trackLeft.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
        onDrag(target(event));
      }}
      onResponderMove={(event) => onDrag(target(event))}
      onResponderRelease={(event) => onSeek(target(event))}
      accessible
      // A keyboard stop of its own: focused, the arrow keys seek (the player's keys).
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={playerTexts.seek}
      // The aria props, which React Native and the browser both read; a browser's slider needs its value now.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      testID="player-slider"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.played, { width: `${value}%` }]} />
      </View>
      <View style={[styles.thumb, { left: `${value}%` }]} pointerEvents="none" />
    </View>
  );
}

const thumbRadius = 6;
/** The touch area's height of the slider and the speed button: 48 on a device, which covers the browser's 44. */
const touchHeight = 48;
/** How far the touch areas reach beyond the speed button's drawn 32. */
const touchGrowth = (touchHeight - 32) / 2;
const shadow = {
  textShadowColor: withAlpha(palette.black, 0.6),
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.black, 0.38),
  },
  pressed: { opacity: 0.8 },
  row: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', alignItems: 'center' },
  clock: {
    ...withWeight(textStyles.labelMedium, 500),
    fontSize: 12,
    color: palette.white,
    fontVariant: ['tabular-nums'],
    ...shadow,
  },
  // The touch area is 48 high; the drawn track is 3 high in its middle.
  slider: { flex: 1, height: touchHeight, justifyContent: 'center', marginHorizontal: 10 },
  track: {
    height: 3,
    borderRadius: 1.5,
    backgroundColor: withAlpha(palette.white, 0.24),
    overflow: 'hidden',
  },
  played: { height: 3, backgroundColor: palette.rose },
  thumb: {
    position: 'absolute',
    width: thumbRadius * 2,
    height: thumbRadius * 2,
    borderRadius: thumbRadius,
    marginLeft: -thumbRadius,
    top: touchHeight / 2 - thumbRadius,
    backgroundColor: palette.rose,
  },
  gap6: { width: 6 },
  // A touch area of at least 48 × 48 around the drawn 44 × 32 button.
  speedTouch: {
    minWidth: touchHeight,
    minHeight: touchHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  speed: {
    ..._speedShape,
    minWidth: 44,
    minHeight: 32,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  speedLabel: { ...withWeight(textStyles.labelMedium, 700), fontSize: 12, color: palette.white },
  onRose: { color: onRose },
});
