// A stand-in for the engagement feature's rail, with the same props, until that feature is in place.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import type { EpisodeStats } from '@/data/models';
import { palette } from '@/ui/core/theme/theme';

/** The rail of round buttons beside a playing episode. */
export function EngagementRail({
  stats,
  isSaved,
  onSave,
  onShare,
}: {
  episodeId: number;
  stats: EpisodeStats;
  isSaved?: boolean;
  /**
   * Without a handler the save button is not drawn at all, and the same goes for `onShare`.
   */
  onSave?: () => void;
  onShare?: () => void;
}) {
  return (
    <View style={styles.rail} testID="engagement-rail">
      <_Button name="Love" icon="heart-outline" label={String(stats.lovesCount)} />
      <_Button name="Comments" icon="comment-outline" label={String(stats.commentsCount)} />
      {onSave ? (
        <_Button
          name={isSaved ? 'စာရင်းက ဖြုတ်မယ်' : 'စာရင်းသွင်းမယ်'}
          icon={isSaved ? 'bookmark' : 'bookmark-outline'}
          label={isSaved ? 'သိမ်းပြီး' : 'သိမ်းမယ်'}
          onPress={onSave}
        />
      ) : null}
      {onShare ? <_Button name="မျှဝေမယ်" icon="share" label="မျှဝေ" onPress={onShare} /> : null}
    </View>
  );
}

/**
 * The spoken label joins the name and the visible text: a love count of 12 is read as "Love 12".
 */
function _Button({
  name,
  icon,
  label,
  onPress,
}: {
  name: string;
  icon: 'heart-outline' | 'comment-outline' | 'bookmark' | 'bookmark-outline' | 'share';
  label: string;
  onPress?: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${name} ${label}`}>
      <View style={styles.button}>
        <MaterialCommunityIcons name={icon} size={30} color={palette.white} />
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** Fades its child in and out over 250 ms; while hidden, touches pass through it. */
export function FadingRail({ visible, children }: { visible: boolean; children: ReactNode }) {
  // The initializer runs on the first render alone, so one value lives through later renders, and
  // a rail mounted visible starts at 1 without fading in.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    // Starting a timing stops the one still running on the same value, so a flip halfway fades on
    // from the opacity reached instead of jumping.
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [opacity, visible]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={visible ? 'box-none' : 'none'}
    >
      {children}
    </Animated.View>
  );
}

/** Shows the rails on every touch and hides them 3 seconds after the last one. */
export function useRailTapCatcher(): {
  railVisible: boolean;
  showRail(): void;
  /**
   * Puts off the hiding without showing: rails already hidden stay hidden.
   */
  restartRailTimer(): void;
  catchProps: ViewProps;
} {
  const [railVisible, setRailVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Clearing first keeps a single countdown: a restart 2 s into it hides the rails at 5 s, not at
  // 3 s. The empty dependency list keeps the function the same between renders, so the effect
  // below does not rerun with them.
  const restartRailTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRailVisible(false), 3000);
  }, []);
  const showRail = useCallback(() => {
    setRailVisible(true);
    restartRailTimer();
  }, [restartRailTimer]);
  // The rails begin visible, so the first countdown starts on mount; the cleanup stops a pending
  // one from setting state after unmount.
  useEffect(() => {
    restartRailTimer();
    return () => clearTimeout(timer.current);
  }, [restartRailTimer]);
  const catchProps: ViewProps = {
    // The capture phase asks outer views before inner ones, so a touch on a button counts too.
    // Returning false declines the touch, which can then still go to the button.
    onStartShouldSetResponderCapture: () => {
      showRail();
      return false;
    },
  };
  return { railVisible, showRail, restartRailTimer, catchProps };
}

const styles = StyleSheet.create({
  rail: { gap: 18, alignItems: 'center' },
  button: { alignItems: 'center', padding: 4 },
  label: { color: palette.white, fontSize: 12.5, marginTop: 3 },
});
