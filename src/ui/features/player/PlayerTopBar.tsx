import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, textStyles, withAlpha } from '@/ui/core/theme/theme';
import { Icon } from '@/ui/core/views/Icon';

import { playerTexts } from './playerTexts';

/** The top bar over the video: back, the title, and the episodes button. */
export const _TopBar = memo(function _TopBar({
  title,
  top,
  onBack,
  onEpisodes,
}: {
  title: string;
  top: number;
  onBack: () => void;
  onEpisodes: () => void;
}) {
  return (
    <View style={[styles.topBar, { top }]} pointerEvents="box-none">
      <_RoundButton icon="arrow-left" label={playerTexts.back} onPress={onBack} />
      {/* Spoken whenever it changes: the episode the player moved to. */}
      <Text style={styles.title} numberOfLines={1} accessibilityLiveRegion="polite" testID="player-title">
        {title}
      </Text>
      <_RoundButton icon="view-grid-outline" label={playerTexts.episodes} onPress={onEpisodes} />
    </View>
  );
});

function _RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: 'arrow-left' | 'view-grid-outline';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.roundTouch}
    >
      {({ pressed }) => (
        <View style={[styles.round, pressed && styles.pressed]}>
          <Icon name={icon} size={24} color={palette.white} />
        </View>
      )}
    </Pressable>
  );
}

/** How far the round buttons' touch areas reach beyond their drawn 40 × 40: 48 × 48 in all. */
const roundGrowth = 4;

const styles = StyleSheet.create({
  topBar: {
    position: 'absolute',
    zIndex: 2,
    left: 0,
    right: 0,
    height: 56,
    // The drawn buttons keep 8 from the edges and from the title; their touch areas reach 4 beyond them.
    paddingHorizontal: 8 - roundGrowth,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8 - roundGrowth,
  },
  title: {
    ...textStyles.titleMedium,
    flex: 1,
    color: palette.white,
    textShadowColor: withAlpha(palette.black, 0.7),
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  roundTouch: {
    width: 40 + 2 * roundGrowth,
    height: 40 + 2 * roundGrowth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.black, 0.38),
  },
  pressed: { opacity: 0.8 },
});
