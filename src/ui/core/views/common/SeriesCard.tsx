import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Series } from '@/data/models';
import { palette, textStyles, withAlpha, withWeight } from '@/ui/core/theme/theme';

import { PosterImage } from './PosterImage';

export interface SeriesCardProps {
  series: Series;
  onTap: () => void;
  /** The card's width; leave it out (or pass Infinity) in grids, so that the card fills its cell. */
  width?: number;
  /** How far the viewer got, 0 to 1; draws a progress bar over the poster. */
  progress?: number;
  /** Shown under the title instead of the episode count. */
  subtitle?: string;
}

// The title's line: 1.5 times its size (which follows the text scale the app draws at).
const titleLine = textStyles.bodyMedium.fontSize * 1.5;
const posterGap = 8;

/**
 * The height a card `width` wide takes in a grid: the poster's 3:4, two lines of title and one of its line under
 * it, the texts at the system's font scale `fontScale` (which grows their lines with them on a device; the
 * browser's own setting is in the text styles already), rounded up to whole pixels.
 */
export function seriesCardHeight(width: number, fontScale: number): number {
  const scale = Math.max(1, fontScale);
  return Math.ceil((width * 4) / 3 + posterGap + (2 * titleLine + textStyles.bodySmall.lineHeight) * scale);
}

/** The card of every poster row and grid: poster, title and a line under it. */
export function SeriesCard({ series, onTap, width, progress, subtitle }: SeriesCardProps) {
  const sized = width !== undefined && Number.isFinite(width);
  const line = subtitle ?? `${series.episodesCount} ပိုင်း`;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      // No label of its own: the card is named by the lines it shows, so a viewer who says what they see
      // (voice control) reaches it.
      style={({ pressed }) => [styles.card, sized ? { width } : styles.fill, pressed && styles.pressed]}
    >
      <View>
        <PosterImage url={series.posterUrl} radius={14} />
        {progress === undefined ? null : <ProgressBar value={progress} />}
      </View>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {series.title}
      </Text>
      <Text style={textStyles.bodySmall} numberOfLines={1}>
        {line}
      </Text>
    </Pressable>
  );
}

function ProgressBar({ value }: { value: number }) {
  const share = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <View style={styles.track} testID="series-card-progress">
      <View style={[styles.bar, { width: `${share * 100}%` }]} testID="series-card-progress-fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14 },
  fill: { alignSelf: 'stretch' },
  pressed: { opacity: 0.8 },
  title: { ...withWeight(textStyles.bodyMedium, 600), lineHeight: titleLine, marginTop: posterGap },
  track: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    height: 3,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: withAlpha(palette.white, 0.24),
  },
  bar: { height: 3, borderRadius: 4, backgroundColor: palette.rose },
});
