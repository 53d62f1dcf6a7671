import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Episode } from '@/data/models';
import { gridLayout } from '@/ui/core/layout';
import { onRose, palette, textStyles, withAlpha, withWeight } from '@/ui/core/theme/theme';
import { currentMark } from '@/ui/core/views/currentMark';

import { seriesTexts } from './seriesTexts';

const maxTileWidth = 72;
const gap = 8;
const aspectRatio = 1.25;

/** How many tiles fit in a row of `width` so that none is wider than 72, and how wide each one is. */
export function episodeGridColumns(width: number): { columns: number; tileWidth: number } {
  return gridLayout(width, maxTileWidth, gap);
}

/**
 * The numbered tiles of a series' episodes in the list's order, the current one in `rose`. As high as its rows;
 * it does not scroll by itself. The series screen and the player's episode list share it.
 */
export function EpisodeGrid({
  episodes,
  onTap,
  currentId,
}: {
  episodes: readonly Episode[];
  onTap: (episode: Episode) => void;
  currentId?: number;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const { columns, tileWidth } = episodeGridColumns(width);
  const rows: Episode[][] = [];
  for (let i = 0; i < episodes.length; i += columns) rows.push(episodes.slice(i, i + columns));

  return (
    <View style={styles.grid} onLayout={onLayout} testID="episode-grid">
      {width > 0
        ? rows.map((row) => (
            <View key={row[0]?.id} style={styles.row}>
              {row.map((episode) => (
                <_Tile
                  key={episode.id}
                  episode={episode}
                  width={tileWidth}
                  current={episode.id === currentId}
                  onTap={onTap}
                />
              ))}
            </View>
          ))
        : null}
    </View>
  );
}

function _Tile({
  episode,
  width,
  current,
  onTap,
}: {
  episode: Episode;
  width: number;
  current: boolean;
  onTap: (episode: Episode) => void;
}) {
  return (
    <Pressable
      onPress={() => onTap(episode)}
      accessibilityRole="button"
      accessibilityLabel={seriesTexts.episode(episode.number)}
      {...currentMark(current)}
      android_ripple={{ color: withAlpha(palette.ink, 0.16), foreground: true }}
      style={({ pressed }) => [
        styles.tile,
        { width, height: width / aspectRatio },
        current ? styles.current : styles.other,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.number, current ? styles.currentNumber : null]}>{episode.number}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { alignSelf: 'stretch', gap },
  row: { flexDirection: 'row', gap },
  tile: { borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  other: { backgroundColor: palette.card },
  current: { backgroundColor: palette.rose },
  pressed: { opacity: 0.85 },
  number: { ...withWeight(textStyles.titleMedium, 700), color: palette.ink, fontVariant: ['tabular-nums'] },
  currentNumber: { color: onRose },
});
