import { type ReactNode, useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { Listenable } from '@/lib/observable';
import { useViewModel, useWatch } from '@/ui/core/observe';
import { palette } from '@/ui/core/theme/theme';
import { MessageView } from '@/ui/core/views/common/MessageView';
import { usePullToRefresh } from '@/ui/core/views/pullToRefresh';
import { SnackBar } from '@/ui/core/views/common/SnackBar';
import { SeriesGrid } from '@/ui/features/search/index';

import { libraryTexts } from './libraryTexts';
import { gridTabBodyOf, SeriesGridTabModel } from './SeriesGridTabModel';

export interface SeriesGridTabProps<T> {
  /** Fetches the tab's list. */
  loader: () => Promise<readonly T[]>;
  /** The card of one item; it fills its tile. */
  itemBuilder: (item: T) => ReactNode;
  keyOf: (item: T) => string;
  /** Shown when the list is empty. */
  emptyText: string;
  /** Tells the tab to fetch its list again. */
  reloadOn: Listenable;
  testID?: string;
}

/**
 * One tab of the library: the list as a grid of series cards, loaded on first show and again on every signal of
 * `reloadOn` without a spinner; every state can be pulled to refresh.
 */
export function SeriesGridTab<T>({
  loader,
  itemBuilder,
  keyOf,
  emptyText,
  reloadOn,
  testID,
}: SeriesGridTabProps<T>) {
  const tab = useViewModel(
    () => new SeriesGridTabModel(loader, reloadOn),
    (m) => m.start(),
  );
  useWatch(tab);
  const hideSnack = useCallback(() => tab.clearSnack(), [tab]);
  const body = gridTabBodyOf(tab);
  // The grid and the scroll view of the other states are different lists (and the grid a new one for another
  // number of columns): each is watched while it is shown.
  const [scroller, setScroller] = useState<unknown>(null);
  const refresh = usePullToRefresh({
    refreshing: tab.refreshing,
    onRefresh: () => void tab.pull(),
    scrollNode: useCallback(() => scroller, [scroller]),
    testID: testID === undefined ? undefined : `${testID}-refreshing`,
  });
  return (
    <View style={styles.fill} testID={testID}>
      {body.kind === 'grid' ? (
        <SeriesGrid
          items={body.items}
          keyOf={keyOf}
          renderCard={itemBuilder}
          refreshControl={refresh.refreshControl}
          listRef={setScroller}
        />
      ) : (
        <ScrollView
          ref={setScroller}
          style={styles.fill}
          contentContainerStyle={styles.grow}
          refreshControl={refresh.refreshControl}
        >
          {body.kind === 'spinner' ? (
            <View style={styles.centre}>
              <ActivityIndicator
                size="large"
                color={palette.rose}
                accessibilityLabel={libraryTexts.loading}
              />
            </View>
          ) : body.kind === 'error' ? (
            <MessageView icon="wifi-off" message={body.message} onRetry={() => void tab.retry()} />
          ) : (
            <View style={styles.emptyArea}>
              <MessageView icon="bookmark-outline" message={emptyText} />
            </View>
          )}
        </ScrollView>
      )}
      {refresh.indicator}
      <SnackBar message={tab.snack} onHide={hideSnack} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyArea: { height: 320 },
});
