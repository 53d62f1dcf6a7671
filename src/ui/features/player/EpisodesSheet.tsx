import { useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Episode, SeriesDetail } from '@/data/models';
import { palette, textStyles, withAlpha } from '@/ui/core/theme/theme';
import { EpisodeGrid } from '@/ui/features/series/index';

import { playerTexts } from './playerTexts';

/** The sheet's heights, as shares of the window's: where it opens, and how far it can be dragged up. */
export const sheetOpenShare = 0.6;
export const sheetMaxShare = 0.9;
// Dragged below this share of the window, the sheet closes when let go.
const closeShare = 0.4;
const maxSheetWidth = 640;

/**
 * The episode list over the player: a sheet that opens at 60 % of the window's height and can be dragged up to
 * 90 % (never to full screen) or down to close. A tap on an episode closes it and hands the episode on.
 */
export function EpisodesSheet({
  series,
  currentId,
  onPick,
  onClose,
}: {
  series: SeriesDetail;
  currentId: number | undefined;
  onPick: (episode: Episode) => void;
  onClose: () => void;
}) {
  const { height: windowHeight } = useWindowDimensions();
  const bottom = useSafeAreaInsets().bottom;
  const [height] = useState(() => new Animated.Value(windowHeight * sheetOpenShare));
  // Where the sheet rests (its height when a drag starts) and whom to tell when it is dragged shut: the sheet
  // lives for one showing, so the first `onClose` is the one.
  const [drag] = useState(() => ({ rest: windowHeight * sheetOpenShare, close: onClose }));

  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
      onPanResponderMove: (_e, g) => {
        height.setValue(clampHeight(drag.rest - g.dy, windowHeight));
      },
      onPanResponderRelease: (_e, g) => {
        const dragged = clampHeight(drag.rest - g.dy, windowHeight);
        if (dragged < windowHeight * closeShare) {
          drag.close();
          return;
        }
        // It rests at the nearer of its two heights.
        const middle = (windowHeight * (sheetOpenShare + sheetMaxShare)) / 2;
        drag.rest = windowHeight * (dragged > middle ? sheetMaxShare : sheetOpenShare);
        Animated.timing(height, { toValue: drag.rest, duration: 180, useNativeDriver: false }).start();
      },
    }),
  );

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={series.series.title}>
      <View style={styles.frame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={playerTexts.close}
          testID="episodes-sheet-scrim"
        />
        <Animated.View
          style={[styles.sheet, { height, paddingBottom: bottom }]}
          accessibilityViewIsModal
          testID="episodes-sheet"
        >
          <View style={styles.handleArea} {...pan.panHandlers} testID="episodes-sheet-handle">
            <View style={styles.handle} />
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <Text style={textStyles.titleMedium} accessibilityRole="header">
              {series.series.title}
            </Text>
            <Text style={styles.count}>{playerTexts.episodeCount(series.episodes.length)}</Text>
            <EpisodeGrid episodes={series.episodes} onTap={onPick} currentId={currentId} />
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

function clampHeight(height: number, windowHeight: number): number {
  return Math.min(windowHeight * sheetMaxShare, Math.max(0, height));
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: withAlpha(palette.black, 0.5),
  },
  sheet: {
    width: '100%',
    maxWidth: maxSheetWidth,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: palette.muted },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  count: { ...textStyles.bodySmall, marginTop: 4, marginBottom: 16 },
});
