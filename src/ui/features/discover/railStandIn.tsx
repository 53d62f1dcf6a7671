import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import type { EpisodeStats } from '@/data/models';
import { compactCount } from '@/ui/core/formatters';
import { palette } from '@/ui/core/theme/theme';

// Stands in for the engagement feature's rail, behind the same props, until that feature is part of the app.

/** The rail of round buttons over a clip: love and comment counts, and save and share where given. */
export function EngagementRail({
  stats,
  isSaved,
  onSave,
  onShare,
}: {
  episodeId: number;
  stats: EpisodeStats;
  isSaved?: boolean;
  onSave?: () => void;
  onShare?: () => void;
}) {
  const saved = isSaved ?? false;
  return (
    <View style={styles.rail}>
      <_RailButton name="Love" icon="heart-outline" label={compactCount(stats.lovesCount)} />
      <_RailButton name="Comments" icon="comment-outline" label={compactCount(stats.commentsCount)} />
      {onSave ? (
        <_RailButton
          name={saved ? 'စာရင်းက ဖြုတ်မယ်' : 'စာရင်းသွင်းမယ်'}
          icon={saved ? 'bookmark' : 'bookmark-outline'}
          color={saved ? palette.gold : palette.white}
          label={saved ? 'သိမ်းပြီး' : 'သိမ်းမယ်'}
          onPress={onSave}
        />
      ) : null}
      {onShare ? <_RailButton name="မျှဝေမယ်" icon="share-variant" label="မျှဝေ" onPress={onShare} /> : null}
    </View>
  );
}

function _RailButton({
  name,
  icon,
  label,
  color = palette.white,
  onPress,
}: {
  name: string;
  icon: 'heart-outline' | 'comment-outline' | 'bookmark' | 'bookmark-outline' | 'share-variant';
  label: string;
  color?: string;
  onPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name} ${label}`}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialCommunityIcons name={icon} size={30} color={color} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** Shows its children while `visible`, fading over 250 ms; hidden, touches pass through. */
export function FadingRail({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [opacity, visible]);
  return (
    <Animated.View style={{ opacity }} pointerEvents={visible ? 'box-none' : 'none'}>
      {children}
    </Animated.View>
  );
}

/** The rail shows on every touch and hides 3 seconds after the last one. */
export function useRailTapCatcher(): {
  railVisible: boolean;
  showRail(): void;
  restartRailTimer(): void;
  catchProps: ViewProps;
} {
  const [railVisible, setRailVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const restartRailTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRailVisible(false), 3000);
  }, []);
  const showRail = useCallback(() => {
    setRailVisible(true);
    restartRailTimer();
  }, [restartRailTimer]);
  useEffect(() => {
    restartRailTimer();
    return () => clearTimeout(timer.current);
  }, [restartRailTimer]);
  const catchProps: ViewProps = {
    // Seen on the way down to whatever is touched, and never claimed, so the touch goes on.
    onStartShouldSetResponderCapture: () => {
      showRail();
      return false;
    },
  };
  return { railVisible, showRail, restartRailTimer, catchProps };
}

const styles = StyleSheet.create({
  rail: { alignItems: 'center', gap: 18 },
  button: { alignItems: 'center', padding: 4 },
  label: { color: palette.white, fontSize: 12.5, fontWeight: '700', marginTop: 3 },
});
