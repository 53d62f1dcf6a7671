import { type ReactElement, type ReactNode, type Ref, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type RefreshControlProps,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { gridLayout, gridTileWidth, seriesGridGap } from '@/ui/core/layout';
import { seriesCardHeight } from '@/ui/core/views/common/SeriesCard';

/** The series grids' measures: the inset and the gaps between rows and columns. */
export const seriesGridLayout = { inset: 20, rowGap: 18, columnGap: seriesGridGap } as const;

/**
 * The columns and the tile size of a series grid `width` wide on a window `windowWidth` wide: a tile is as high
 * as its card, whose texts grow with the font scale.
 */
export function seriesGridTiles(width: number, windowWidth: number, fontScale = 1) {
  const { inset, columnGap } = seriesGridLayout;
  const available = Math.max(0, width - 2 * inset);
  const { columns, tileWidth } = gridLayout(available, gridTileWidth(windowWidth), columnGap);
  return { columns, tileWidth, tileHeight: seriesCardHeight(tileWidth, fontScale) };
}

/**
 * A scrolling grid of series cards: as many columns as keep every tile within the size class's tile width,
 * tiles of a fixed height, virtualised by rows.
 */
export function SeriesGrid<T>({
  items,
  keyOf,
  renderCard,
  refreshControl,
  listRef,
  testID,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** The card of one item; it fills its tile. */
  renderCard: (item: T) => ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The grid's list, for a page that watches its scrolling. */
  listRef?: Ref<FlatList<T>>;
  testID?: string;
}) {
  const { width: windowWidth, fontScale } = useWindowDimensions();
  // The window's width until the grid has been measured; a rail or a split view makes it narrower.
  const [measured, setMeasured] = useState<number>();
  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);
  const { columns, tileWidth, tileHeight } = seriesGridTiles(measured ?? windowWidth, windowWidth, fontScale);
  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <FlatList
        // A list cannot change its number of columns in place.
        key={columns}
        ref={listRef}
        data={items}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <View style={{ width: tileWidth, height: tileHeight }} testID="series-tile">
            {renderCard(item)}
          </View>
        )}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        ItemSeparatorComponent={_RowGap}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      />
    </View>
  );
}

function _RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: seriesGridLayout.inset },
  row: { gap: seriesGridLayout.columnGap },
  rowGap: { height: seriesGridLayout.rowGap },
});
