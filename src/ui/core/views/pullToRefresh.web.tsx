import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/core/theme/theme';

import type { PullToRefreshOptions, UsePullToRefresh } from './pullToRefresh.types';

/** How far the page must be pulled past its top, by wheel or by finger, to refresh. */
const pullDistance = 100;
/** A wheel that has just scrolled the page to its top is still moving, not pulling. */
const restAtTopMs = 250;

/** The element that scrolls: given, or the one a list or scroll view names. */
function elementOf(target: unknown): HTMLElement | undefined {
  if (target instanceof HTMLElement) return target;
  const named = (target as { getScrollableNode?: () => unknown } | null | undefined)?.getScrollableNode?.();
  return named instanceof HTMLElement ? named : undefined;
}

/**
 * Browsers have no pull-to-refresh for a scrolled element: the pull is watched here. Scrolling on up while the
 * page rests at its top, with the wheel or a finger, refreshes once the pull is long enough.
 */
export const usePullToRefresh = (({
  refreshing,
  onRefresh,
  offset = 0,
  scrollNode,
  testID,
}: PullToRefreshOptions) => {
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const node = elementOf(scrollNode());
    if (node === undefined) return;
    let pulled = 0;
    let atTopSince: number | undefined = node.scrollTop <= 0 ? performance.now() : undefined;
    let touchFrom: number | undefined;
    const onScroll = () => {
      if (node.scrollTop <= 0) {
        atTopSince ??= performance.now();
      } else {
        atTopSince = undefined;
        pulled = 0;
      }
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY >= 0 || node.scrollTop > 0) {
        pulled = 0;
        return;
      }
      if (atTopSince === undefined || performance.now() - atTopSince < restAtTopMs) return;
      pulled -= event.deltaY;
      if (pulled < pullDistance) return;
      pulled = 0;
      refresh.current();
    };
    const onTouchStart = (event: TouchEvent) => {
      touchFrom = node.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
    };
    const onTouchEnd = (event: TouchEvent) => {
      const to = event.changedTouches[0]?.clientY;
      if (touchFrom !== undefined && to !== undefined && to - touchFrom >= pullDistance) refresh.current();
      touchFrom = undefined;
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchend', onTouchEnd, { passive: true });
    return () => {
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchend', onTouchEnd);
    };
  }, [scrollNode]);

  return {
    refreshControl: undefined,
    indicator: refreshing ? (
      <View style={[styles.indicator, { top: offset }]} pointerEvents="none">
        <View style={styles.disc}>
          <ActivityIndicator color={palette.rose} testID={testID} />
        </View>
      </View>
    ) : null,
  };
}) satisfies UsePullToRefresh;

const styles = StyleSheet.create({
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginTop: 8,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
