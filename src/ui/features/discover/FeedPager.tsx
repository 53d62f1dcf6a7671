import { type ReactElement, type Ref, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet } from 'react-native';

import { listenScrollEnd, listenSnapTarget } from './scrollEnd';

/** How long the list must rest before a page counts as settled when no end-of-momentum notice comes. */
const restMs = 120;

/** What the feed's screen may do with its pager: move to a page (the ↑ and ↓ keys). */
export interface FeedPagerHandle {
  /** Scrolls to page `index`, gliding or (`animated` false) jumping; it settles there as after a swipe. */
  toPage(index: number, animated: boolean): void;
}

/**
 * A vertical pager of full-height pages over a virtualised list with fixed page heights, so that only the pages
 * around the one on screen exist. `onSettle` is told the index of each page the pager comes to rest on, once.
 */
export function FeedPager<T>({
  items,
  height,
  renderPage,
  onSettle,
  scrollEnabled = true,
  initialIndex = 0,
  ref,
}: {
  items: readonly T[];
  /** The page shown when the pager is built; it counts as settled already. */
  initialIndex?: number;
  height: number;
  renderPage: (item: T, index: number) => ReactElement;
  onSettle: (index: number) => void;
  /** Off while a finger holds the video: a hold that then moves does not swipe. */
  scrollEnabled?: boolean;
  ref?: Ref<FeedPagerHandle>;
}) {
  const settled = useRef(initialIndex);
  const rest = useRef<ReturnType<typeof setTimeout>>(undefined);
  const list = useRef<FlatList<T>>(null);
  useImperativeHandle(
    ref,
    () => ({
      toPage: (index, animated) => list.current?.scrollToOffset({ offset: index * height, animated }),
    }),
    [height],
  );
  useEffect(() => () => clearTimeout(rest.current), []);
  // A window of another height keeps the page on screen in place.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: settled.current * height, animated: false });
  }, [height]);

  const settle = useCallback(
    (offset: number) => {
      clearTimeout(rest.current);
      if (!(height > 0)) return;
      const index = Math.max(0, Math.min(items.length - 1, Math.round(offset / height)));
      if (index === settled.current) return;
      settled.current = index;
      onSettle(index);
    },
    [height, items.length, onSettle],
  );

  // Android ends a fling with a momentum notice. The browser tells where its snapping will end
  // ("scrollsnapchanging") and then its end ("scrollend"), both followed below; where it tells neither, a pause
  // in the scroll events counts as the end. Whichever comes first settles the page, the others find it settled.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      clearTimeout(rest.current);
      rest.current = setTimeout(() => settle(offset), restMs);
    },
    [settle],
  );
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.y),
    [settle],
  );

  useEffect(() => listenScrollEnd(list.current?.getScrollableNode(), settle), [settle]);
  // Sooner still: the browser tells where its snapping will end as soon as it knows, and the next clip can
  // start opening while the page glides into place.
  useEffect(() => listenSnapTarget(list.current?.getScrollableNode(), settle), [settle]);

  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: height,
      offset: height * index,
      index,
    }),
    [height],
  );

  return (
    <FlatList
      testID="feed-pager"
      ref={list}
      style={styles.list}
      data={items}
      // The service may send the same clip twice: pages are told apart by their place.
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => renderPage(item, index)}
      getItemLayout={getItemLayout}
      initialScrollIndex={initialIndex > 0 ? initialIndex : undefined}
      pagingEnabled
      scrollEnabled={scrollEnabled}
      decelerationRate="fast"
      disableIntervalMomentum
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      onMomentumScrollEnd={onMomentumScrollEnd}
      scrollEventThrottle={32}
      // Two pages either side are drawn ahead, and the list changes its drawn pages only once a swipe is
      // over: in the browser, pages that come and go during a swipe make the snapping fall back to the page left.
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      windowSize={5}
      updateCellsBatchingPeriod={400}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
