/*
 * Draws grey blocks in the shape of a row of poster cards, announced as progress.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/core/theme/theme';

/**
 * The values serve as React keys. Four cards span 4 × 120 + 3 × 12 + 2 × 20 = 556, so on a
 * narrower screen the row runs past the edge.
 */
const placeholders = [0, 1, 2, 3];

/** The stand-in for a poster row while its feed loads. */
export function PosterRowSkeleton() {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      accessibilityRole="progressbar"
      testID="poster-row-skeleton"
    >
      {placeholders.map((i) => (
        <View key={i} style={styles.item}>
          <View style={styles.poster} />
          <View style={styles.bar} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Poster, gap and bar take 160 + 10 + 10 = 180 of the row's 210.
 */
const styles = StyleSheet.create({
  row: { height: 210, flexGrow: 0 },
  content: { paddingHorizontal: 20, gap: 12 },
  item: { alignItems: 'flex-start' },
  poster: { width: 120, height: 160, borderRadius: 14, backgroundColor: palette.card },
  bar: { width: 96, height: 10, borderRadius: 4, marginTop: 10, backgroundColor: palette.card },
});
