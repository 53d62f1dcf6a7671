import { type ReactElement, useCallback } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Genre, Series } from '@/data/models';
import { minTouchTarget } from '@/ui/core/layout';
import { textFamily } from '@/ui/core/theme/fonts';
import { palette, textStyles, withWeight } from '@/ui/core/theme/theme';
import { SeriesCard, seriesCardHeight } from '@/ui/core/views/common/SeriesCard';
import { Svg, Text as SvgText } from '@/ui/core/views/Svg';

/** Room under a poster for the title and the line under it. */
const captionRoom = 92;
const rowGap = 12;

/** A row's height for cards of `cardWidth`: the 3 : 4 poster and its captions. */
export function rowHeight(cardWidth: number): number {
  return (cardWidth * 4) / 3 + captionRoom;
}

/** One horizontally scrolling line of prebuilt cards, all `cardWidth` wide, so it only draws those in view. */
export function PosterRow({
  cards,
  cardWidth,
  gutter,
  testID,
}: {
  cards: readonly { key: string; card: ReactElement }[];
  cardWidth: number;
  gutter: number;
  testID?: string;
}) {
  const step = cardWidth + rowGap;
  const layout = useCallback(
    (_: unknown, index: number) => ({ length: step, offset: gutter + step * index, index }),
    [step, gutter],
  );
  return (
    <FlatList
      horizontal
      data={cards}
      keyExtractor={(c) => c.key}
      renderItem={({ item }) => <View style={{ width: step }}>{item.card}</View>}
      getItemLayout={layout}
      showsHorizontalScrollIndicator={false}
      style={{ height: rowHeight(cardWidth), flexGrow: 0 }}
      // Each item carries the gap after it; the last one's gap is part of the end inset.
      contentContainerStyle={{ paddingLeft: gutter, paddingRight: Math.max(0, gutter - rowGap) }}
      // What a phone shows at once; the rest follows in the list's next batch.
      initialNumToRender={4}
      windowSize={5}
      testID={testID}
    />
  );
}

const rankGap = 6;
const rankSize = 64;
const rankTop = 90;
const rankStroke = 1.6;

/** This week's popular series, each after its rank drawn as a gold outline. */
export function _RankRow({
  series,
  cardWidth,
  gutter,
  onOpen,
}: {
  series: readonly Series[];
  cardWidth: number;
  gutter: number;
  onOpen: (series: Series) => void;
}) {
  return (
    <FlatList
      horizontal
      data={series}
      keyExtractor={(s) => s.slug}
      renderItem={({ item, index }) => (
        <View style={styles.rankItem}>
          <_RankNumber rank={index + 1} />
          <SeriesCard series={item} width={cardWidth} onTap={() => onOpen(item)} />
        </View>
      )}
      ItemSeparatorComponent={RankGap}
      showsHorizontalScrollIndicator={false}
      style={{ height: rowHeight(cardWidth), flexGrow: 0 }}
      contentContainerStyle={{ paddingHorizontal: gutter }}
      initialNumToRender={3}
      windowSize={5}
      testID="home-rank-row"
    />
  );
}

function RankGap() {
  return <View style={{ width: rankGap }} />;
}

/** The rank as outlined text: no fill, a 1.6-wide gold stroke. */
function _RankNumber({ rank }: { rank: number }) {
  const text = String(rank);
  // The heaviest cut the app loads; a digit is about 0.62 of the size wide.
  const width = Math.ceil(text.length * rankSize * 0.62 + 2 * rankStroke);
  const height = rankSize + 2 * rankStroke;
  return (
    <View
      style={{ marginTop: rankTop }}
      accessibilityRole="image"
      accessibilityLabel={`#${rank}`}
      testID="home-rank-number"
    >
      <Svg width={width} height={height}>
        <SvgText
          x={rankStroke}
          // The baseline of a line as high as the font size.
          y={rankSize * 0.84}
          fontSize={rankSize}
          fontFamily={textFamily(700)}
          fill="none"
          stroke={palette.gold}
          strokeWidth={rankStroke}
        >
          {text}
        </SvgText>
      </Svg>
    </View>
  );
}

/** The strip of genre chips; a tap opens the search on that genre. */
export function _GenreChips({
  genres,
  onOpen,
}: {
  genres: readonly Genre[];
  onOpen: (genre: Genre) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipStrip}
      contentContainerStyle={styles.chips}
    >
      {genres.map((genre) => (
        <Pressable
          key={genre.slug}
          onPress={() => onOpen(genre)}
          accessibilityRole="button"
          accessibilityLabel={genre.name}
          style={styles.chipTarget}
        >
          {({ pressed }) => (
            <View style={[styles.chip, pressed && styles.pressed]}>
              <Text style={styles.chipLabel} numberOfLines={1}>
                {genre.name}
              </Text>
            </View>
          )}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The measures of the new-arrivals grid for the width it has: each tile as high as its card at `fontScale`. */
export function gridLayout(available: number, columns: number, fontScale = 1) {
  const tileWidth = (available - gridColumnGap * (columns - 1)) / columns;
  return { columns, tileWidth, tileHeight: seriesCardHeight(tileWidth, fontScale) };
}

export const gridColumnGap = 12;
export const gridRowGap = 18;
export const gridInset = 20;
export const gridBottom = 32;

/** One line of the new-arrivals grid; each card fills its tile. */
export function _GridLine({
  series,
  tileWidth,
  tileHeight,
  last,
  onOpen,
}: {
  series: readonly Series[];
  tileWidth: number;
  tileHeight: number;
  last: boolean;
  onOpen: (series: Series) => void;
}) {
  return (
    <View style={[styles.gridLine, { marginBottom: last ? gridBottom : gridRowGap }]}>
      {series.map((s) => (
        <View
          key={s.slug}
          style={{ width: tileWidth, height: tileHeight, overflow: 'hidden' }}
          testID="series-tile"
        >
          <SeriesCard series={s} width={Infinity} onTap={() => onOpen(s)} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rankItem: { flexDirection: 'row', alignItems: 'flex-start' },
  chipStrip: { height: 48, flexGrow: 0, marginBottom: 8 },
  chips: { paddingHorizontal: 20, gap: 8, alignItems: 'center' },
  // The strip is as high as a touch target: the whole height presses the chip drawn in its middle.
  chipTarget: { height: minTouchTarget, justifyContent: 'center' },
  chip: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.card,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  chipLabel: { ...withWeight(textStyles.labelLarge, 600), color: palette.ink },
  gridLine: { flexDirection: 'row', gap: gridColumnGap, paddingHorizontal: gridInset },
});
