import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Series } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { useViewModel, useWatch } from '@/ui/core/observe';
import { useService } from '@/ui/core/session/services';
import { palette, textStyles } from '@/ui/core/theme/theme';
import { FilledButton, OutlinedButton } from '@/ui/core/views/common/Buttons';
import { SeriesCard } from '@/ui/core/views/common/SeriesCard';

import { EndSuggestions } from './EndSuggestions';
import { playerTexts } from './playerTexts';

const cardWidth = 96;
/** The width the engagement rail takes at the card's right edge: its buttons, 6 from the edge. */
const railClearance = 62;

/**
 * In place of the last frame once the series' last episode has ended (the end of the story, or of what a series
 * still running has so far): play it again from EP 1, go back to the series, or open one of up to three other
 * series of its genre. Opaque, so that nothing of the frame's own text shows through, and it takes every touch,
 * so nothing under it moves. The top bar and the engagement rail stay usable above it.
 */
export function EndCard({
  series,
  onReplay,
  onBack,
  onOpen,
}: {
  /** The series that has ended. */
  series: Series;
  onReplay: () => void;
  onBack: () => void;
  onOpen: (series: Series) => void;
}) {
  const catalog = useService(CatalogRepository);
  const model = useViewModel(
    () => new EndSuggestions(catalog, series),
    (m) => void m.load(),
  );
  useWatch(model);
  const suggestions = model.series;
  return (
    <View style={styles.layer} onStartShouldSetResponder={() => true} testID="player-end-card">
      <Text style={styles.heading} accessibilityRole="header">
        {series.isCompleted ? playerTexts.seriesEnded : playerTexts.moreEpisodesSoon}
      </Text>
      <View style={styles.actions}>
        <FilledButton label={playerTexts.replay} icon="play" onPress={onReplay} />
        <OutlinedButton label={playerTexts.backToSeries} onPress={onBack} />
      </View>
      {suggestions.length > 0 ? (
        <>
          <Text style={styles.more}>{playerTexts.moreLikeThis}</Text>
          <ScrollView
            horizontal
            style={styles.scroller}
            contentContainerStyle={styles.row}
            showsHorizontalScrollIndicator={false}
          >
            {suggestions.map((other) => (
              <SeriesCard key={other.slug} series={other} width={cardWidth} onTap={() => onOpen(other)} />
            ))}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.night,
    justifyContent: 'center',
    paddingLeft: 24,
    // Clear of the engagement rail at the right edge, which stays over the card.
    paddingRight: 24 + railClearance,
    // Below the top bar, which stays usable above the card.
    paddingTop: 64,
    gap: 16,
  },
  heading: { ...textStyles.titleLarge, color: palette.white, textAlign: 'center' },
  actions: { gap: 12, alignItems: 'stretch' },
  more: { ...textStyles.titleSmall, color: palette.white, marginTop: 12 },
  // Only as high as its cards, so that the card's content stays centred.
  scroller: { flexGrow: 0 },
  row: { gap: 12 },
});
