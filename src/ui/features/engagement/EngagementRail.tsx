import { memo, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { EpisodeStats } from '@/data/models';
import { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { RealtimeClient } from '@/data/services/RealtimeClient';
import { compactCount } from '@/ui/core/formatters';
import { useNativeDriver } from '@/ui/core/gestures/nativeDriver';
import { useViewModel, useWatch } from '@/ui/core/observe';
import { useService } from '@/ui/core/session/services';
import { palette, textStyles, withAlpha, withWeight } from '@/ui/core/theme/theme';
import { Icon, type IconName } from '@/ui/core/views/Icon';

import { type CommentsSheetRequest, useCommentsSheet } from './CommentsSheet';
import { EngagementViewModel } from './EngagementViewModel';

/** What a host may do with its rail, for its gestures and keys. */
export interface EngagementRailHandle {
  /** Loves the episode (a double tap on the video, the L key); never takes a love back. */
  love(): void;
  /** Opens the comments sheet, as the comments button does (the C key). */
  openComments(): void;
}

export interface EngagementRailProps {
  episodeId: number;
  /** The counters the rail starts from; later ones for the same episode are ignored. */
  stats: EpisodeStats;
  isSaved?: boolean;
  onSave?: () => void;
  onShare?: () => void;
  /**
   * Opens the comments sheet on the host's screen, which then owns it: it outlives the rail (an episode that
   * changes under it) and keeps what is typed. Without it the rail opens a sheet of its own.
   */
  onOpenComments?: (request: CommentsSheetRequest) => void;
  /** Smaller buttons for a short window, each keeping a 48 × 48 press area with its count under it. */
  compact?: boolean;
  ref?: Ref<EngagementRailHandle>;
}

/**
 * The rail of round buttons over a playing episode: love, comments and, where the host offers them, save and
 * share. It keeps one model per episode: rebuilt for the same episode it keeps its counts; for another episode
 * it starts again.
 */
export const EngagementRail = memo(function EngagementRail(props: EngagementRailProps) {
  return <RailModelOwner key={props.episodeId} {...props} />;
});

// Owns the episode's model for as long as the rail shows that episode, and rebuilds the rail on its changes.
function RailModelOwner({
  episodeId,
  stats,
  isSaved,
  onSave,
  onShare,
  onOpenComments,
  compact = false,
  ref,
}: EngagementRailProps) {
  const realtime = useService(RealtimeClient);
  const engagement = useService(EngagementRepository);
  const model = useViewModel(
    () => new EngagementViewModel(episodeId, realtime.channel(`episode.${episodeId}`), engagement, stats),
    (m) => m.start(),
  );
  useWatch(model);
  const { showCommentsSheet, commentsSheet } = useCommentsSheet();
  const openComments = () => {
    const request: CommentsSheetRequest = {
      episodeId,
      commentsCount: model.stats.commentsCount,
      onCount: (count) => model.setCommentsCount(count),
    };
    if (onOpenComments) onOpenComments(request);
    else void showCommentsSheet(request);
  };
  useImperativeHandle(ref, () => ({ love: () => void model.love(), openComments }));
  return (
    <>
      <_Rail
        stats={model.stats}
        onLove={() => void model.toggleLove()}
        isSaved={isSaved}
        onSave={onSave}
        onShare={onShare}
        onComments={openComments}
        compact={compact}
      />
      {commentsSheet}
    </>
  );
}

function _Rail({
  stats,
  onLove,
  isSaved,
  onSave,
  onShare,
  onComments,
  compact,
}: {
  stats: EpisodeStats;
  onLove: () => void;
  isSaved?: boolean;
  onSave?: () => void;
  onShare?: () => void;
  onComments: () => void;
  compact: boolean;
}) {
  const { isLoved, lovesCount, commentsCount } = stats;
  const saved = isSaved === true;
  // The icons keep their proportions to one another on the smaller discs.
  const scale = compact ? 0.7 : 1;
  return (
    <View style={compact ? styles.compactRail : styles.rail} testID={compact ? 'rail-compact' : 'rail-full'}>
      <_RailButton
        name={isLoved ? 'Love ပြန်ဖြုတ်မယ်' : 'Love'}
        icon={<PoppingHeart loved={isLoved} size={32 * scale} />}
        label={compactCount(lovesCount)}
        onTap={onLove}
        compact={compact}
      />
      <_RailButton
        name="Comments"
        icon={<Icon name="comment-processing" size={29 * scale} color={palette.white} />}
        label={compactCount(commentsCount)}
        onTap={onComments}
        compact={compact}
      />
      {onSave ? (
        <_RailButton
          name={saved ? 'စာရင်းက ဖြုတ်မယ်' : 'စာရင်းသွင်းမယ်'}
          icon={
            <Icon
              name={saved ? 'bookmark' : 'bookmark-outline'}
              size={30 * scale}
              color={saved ? palette.gold : palette.white}
            />
          }
          label={saved ? 'သိမ်းပြီး' : 'သိမ်းမယ်'}
          onTap={onSave}
          compact={compact}
        />
      ) : null}
      {onShare ? (
        <_RailButton
          name="မျှဝေမယ်"
          icon={<Icon name="share" size={29 * scale} color={palette.white} />}
          label="မျှဝေ"
          onTap={onShare}
          compact={compact}
        />
      ) : null}
    </View>
  );
}

const heartSwap = 180;

/** The heart, which pops in at its new state over 180 ms whenever the love changes. */
function PoppingHeart({ loved, size }: { loved: boolean; size: number }) {
  const [scale] = useState(() => new Animated.Value(1));
  const shown = useRef(loved);
  useEffect(() => {
    if (shown.current === loved) return;
    shown.current = loved;
    scale.setValue(0.4);
    const pop = Animated.timing(scale, {
      toValue: 1,
      duration: heartSwap,
      easing: Easing.out(Easing.back(2)),
      useNativeDriver,
    });
    pop.start();
    return () => pop.stop();
  }, [loved, scale]);
  const name: IconName = loved ? 'heart' : 'heart-outline';
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Icon name={name} size={size} color={loved ? palette.rose : palette.white} />
    </Animated.View>
  );
}

/** One round button of the rail: one tap target, spoken as its name followed by its label. */
function _RailButton({
  name,
  icon,
  label,
  onTap,
  compact,
}: {
  name: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  compact: boolean;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${name} ${label}`}
      android_ripple={{ radius: compact ? 24 : 30, borderless: true, color: withAlpha(palette.white, 0.24) }}
      style={({ pressed }) => [compact ? styles.compactButton : styles.button, pressed && styles.pressed]}
    >
      <View
        style={[styles.backdrop, compact && styles.compactBackdrop]}
        importantForAccessibility="no-hide-descendants"
      >
        {icon}
      </View>
      <Text
        style={[styles.label, compact && styles.compactLabel]}
        importantForAccessibility="no"
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const backdrop = 48;
// The compact button: a smaller disc and a one-line count under it, together exactly a 48 × 48 press area.
const compactBackdrop = 34;
const compactLabelLine = 13;

const styles = StyleSheet.create({
  rail: { alignItems: 'center', gap: 18 },
  compactRail: { alignItems: 'center', gap: 6 },
  button: { alignItems: 'center', padding: 4 },
  compactButton: { alignItems: 'center', width: 48, height: 48 },
  pressed: { opacity: 0.75 },
  backdrop: {
    width: backdrop,
    height: backdrop,
    borderRadius: backdrop / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.black, 0.22),
    boxShadow: `0 2px 14px ${withAlpha(palette.black, 0.45)}`,
  },
  label: {
    ...withWeight(textStyles.labelMedium, 700),
    fontSize: 12.5,
    lineHeight: 16,
    color: palette.white,
    marginTop: 3,
    textShadowColor: withAlpha(palette.black, 0.7),
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  compactBackdrop: {
    width: compactBackdrop,
    height: compactBackdrop,
    borderRadius: compactBackdrop / 2,
    boxShadow: `0 1px 10px ${withAlpha(palette.black, 0.45)}`,
  },
  compactLabel: { fontSize: 10.5, lineHeight: compactLabelLine, marginTop: 1, maxWidth: 64 },
});
