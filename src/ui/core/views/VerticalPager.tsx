import {
  type ReactElement,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { useReducedMotion } from '@/ui/core/device/motion';

import { pagerSnap } from './pagerSnap';
import { listenScrollEnd, listenSnapTarget } from './scrollEnd';

/** How long the pager must rest before a page counts as settled when no end-of-scroll notice comes. */
const restMs = 120;
/** An offset this close to a whole page is on it. */
const onPageWithin = 2;
/**
 * How long a glide's end waits for its page to be drawn before snapping comes back on regardless. The list draws
 * the pages around a new offset only after its batching period, and later still on a slow phone.
 */
const drawnWithinMs = 2000;

/** What a screen may do with its pager: move to a page (the ↑ and ↓ keys). */
export interface VerticalPagerHandle {
  /** Scrolls to page `index`, gliding or (`animated` false) jumping; it settles there as after a swipe. */
  toPage(index: number, animated: boolean): void;
}

/** A page the pager glides to by itself (the player's next episode), unless the viewer holds or flings it. */
export interface PagerGlide {
  index: number;
  durationMs: number;
}

/**
 * A vertical pager of full-height pages over a virtualised list with fixed page heights, so that only the pages
 * around the one on screen exist. `onSettle` is told the index of each page the pager comes to rest on, once:
 * on the end of a fling, the browser's "scrollsnapchanging" (as soon as it knows where the snapping ends) or
 * "scrollend", or else a pause in the scroll events on a whole page. With `glide`, a change of its index moves the
 * pager there by itself (a jump when less motion is asked for); the page reached is settled, not reported.
 */
export function VerticalPager<T>({
  items,
  height,
  renderPage,
  keyOf,
  onSettle,
  initialIndex = 0,
  glide,
  scrollEnabled = true,
  windowSize = 3,
  extraData,
  testID,
  ref,
}: {
  items: readonly T[];
  height: number;
  renderPage: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  onSettle: (index: number) => void;
  /** The page the pager opens on. */
  initialIndex?: number;
  glide?: PagerGlide;
  /** Off while a finger holds the video: a hold that then moves does not swipe. */
  scrollEnabled?: boolean;
  /** How many screens of pages are kept drawn, the one in view in the middle. */
  windowSize?: number;
  /** Whatever the pages draw besides their item, so that they are drawn anew when it changes. */
  extraData?: unknown;
  testID?: string;
  ref?: Ref<VerticalPagerHandle>;
}) {
  const list = useRef<FlatList<T>>(null);
  const reduced = useReducedMotion();
  const [firstIndex] = useState(initialIndex);
  const settled = useRef(firstIndex);
  const offset = useRef(firstIndex * height);
  const rest = useRef<ReturnType<typeof setTimeout>>(undefined);
  const dragging = useRef(false);
  // From the viewer's first move until the pager settles; a glide never starts meanwhile.
  const scrolling = useRef(false);
  // The glide under way, or its end waiting for its page: no settle is told until it is over.
  const gliding = useRef<{ frame: number; to: number } | undefined>(undefined);
  // The glide asked for last that could not start because the pager was scrolling: it starts once the pager
  // comes to rest on the page it was on, and is dropped if the viewer took it to another page meanwhile.
  const waiting = useRef<PagerGlide | undefined>(undefined);
  const glideToRef = useRef<(index: number, durationMs: number) => void>(() => undefined);
  // The pages drawn now, so that a glide's end turns snapping back on only once its page exists: a browser that
  // snaps while the page is not drawn yet snaps to a neighbour.
  const drawn = useRef(new Set<number>());
  // Off while gliding in the browser, which would snap every step of the glide.
  const [snapping, setSnapping] = useState(true);
  const mounted = useRef(true);
  const onSettleRef = useRef(onSettle);
  useEffect(() => {
    onSettleRef.current = onSettle;
  }, [onSettle]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(rest.current);
      if (gliding.current) cancelAnimationFrame(gliding.current.frame);
    };
  }, []);

  const settle = useCallback(
    (at: number) => {
      clearTimeout(rest.current);
      if (dragging.current || gliding.current || !(height > 0)) return;
      const page = Math.round(at / height);
      // Still between two pages: the snapping moves it on and reports again.
      if (Math.abs(at - page * height) > onPageWithin) return;
      scrolling.current = false;
      const index = Math.max(0, Math.min(items.length - 1, page));
      const waited = waiting.current;
      waiting.current = undefined;
      if (index === settled.current) {
        if (waited) glideToRef.current(waited.index, waited.durationMs);
        return;
      }
      settled.current = index;
      onSettleRef.current(index);
    },
    [height, items.length],
  );

  const stopGlide = useCallback(() => {
    if (!gliding.current) return;
    cancelAnimationFrame(gliding.current.frame);
    gliding.current = undefined;
    setSnapping(true);
  }, []);

  const jump = useCallback((to: number) => {
    list.current?.scrollToOffset({ offset: to, animated: false });
    offset.current = to;
  }, []);

  /** Glides to page `index` after the current frame, unless the viewer is dragging or flinging the pager. */
  const glideTo = useCallback(
    (index: number, durationMs: number) => {
      waiting.current = undefined;
      if (dragging.current || !(height > 0)) return;
      if (scrolling.current) {
        waiting.current = { index, durationMs };
        return;
      }
      const to = index * height;
      if (Math.abs(offset.current - to) <= onPageWithin || gliding.current?.to === to) return;
      requestAnimationFrame(() => {
        if (!mounted.current || dragging.current) return;
        if (scrolling.current) {
          waiting.current ??= { index, durationMs };
          return;
        }
        stopGlide();
        if (reduced) {
          jump(to);
          settled.current = index;
          return;
        }
        const from = offset.current;
        const started = Date.now();
        setSnapping(false);
        const glide = { frame: 0, to };
        gliding.current = glide;
        const finish = () => {
          if (gliding.current !== glide) return;
          // Snapping comes back once the page is drawn, on the page exactly.
          if (!drawn.current.has(index) && Date.now() - started < durationMs + drawnWithinMs) {
            glide.frame = requestAnimationFrame(finish);
            return;
          }
          jump(to);
          settled.current = index;
          gliding.current = undefined;
          setSnapping(true);
        };
        const step = () => {
          if (gliding.current !== glide) return;
          const t = Math.min(1, (Date.now() - started) / durationMs);
          // Ease-out: fast at first, slowing down into the page.
          jump(from + (to - from) * (1 - (1 - t) ** 3));
          glide.frame = requestAnimationFrame(t < 1 ? step : finish);
        };
        glide.frame = requestAnimationFrame(step);
      });
    },
    [height, jump, reduced, stopGlide],
  );
  useEffect(() => {
    glideToRef.current = glideTo;
  }, [glideTo]);

  // Once snapping is back on, the pager is put on its page again, should the browser have snapped it elsewhere.
  useEffect(() => {
    if (!snapping || gliding.current || !(height > 0)) return;
    const to = settled.current * height;
    if (Math.abs(offset.current - to) > onPageWithin && !scrolling.current) jump(to);
  }, [snapping, height, jump]);

  const glideIndex = glide?.index;
  const glideMs = glide?.durationMs ?? 0;
  useEffect(() => {
    if (glideIndex !== undefined) glideTo(glideIndex, glideMs);
  }, [glideIndex, glideMs, glideTo]);

  useImperativeHandle(
    ref,
    () => ({
      toPage: (index, animated) => list.current?.scrollToOffset({ offset: index * height, animated }),
    }),
    [height],
  );

  // A window of another height keeps the page on screen in place.
  const laidOutHeight = useRef(height);
  useEffect(() => {
    if (laidOutHeight.current === height || !(height > 0)) return;
    laidOutHeight.current = height;
    jump(settled.current * height);
  }, [height, jump]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = event.nativeEvent.contentOffset.y;
      offset.current = at;
      if (gliding.current) return;
      scrolling.current = true;
      clearTimeout(rest.current);
      rest.current = setTimeout(() => settle(at), restMs);
    },
    [settle],
  );

  useEffect(() => listenScrollEnd(list.current?.getScrollableNode(), settle), [settle]);
  useEffect(() => listenSnapTarget(list.current?.getScrollableNode(), settle), [settle]);

  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: height,
      offset: height * index,
      index,
    }),
    [height],
  );
  const renderItem = ({ item, index }: ListRenderItemInfo<T>) => (
    <PageBox index={index} height={height} drawn={drawn.current}>
      {renderPage(item, index)}
    </PageBox>
  );
  const snap = pagerSnap.list(snapping);

  return (
    <FlatList
      ref={list}
      testID={testID}
      style={[styles.list, snap.style]}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      getItemLayout={getItemLayout}
      initialScrollIndex={firstIndex}
      initialNumToRender={1}
      maxToRenderPerBatch={2}
      windowSize={windowSize}
      // The drawn pages change only once a swipe is over: in the browser, pages that come and go during a swipe
      // make the snapping fall back to the page left.
      updateCellsBatchingPeriod={400}
      pagingEnabled={snap.pagingEnabled}
      scrollEnabled={scrollEnabled}
      decelerationRate="fast"
      disableIntervalMomentum
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onScrollBeginDrag={() => {
        dragging.current = true;
        scrolling.current = true;
        stopGlide();
      }}
      onScrollEndDrag={() => {
        dragging.current = false;
      }}
      onMomentumScrollEnd={(event) => settle(event.nativeEvent.contentOffset.y)}
      // A browser's scrolling region must be reachable by the keyboard.
      focusable
    />
  );
}

/** One page's box: a whole page high, snapping at its top, and noted as drawn while it exists. */
function PageBox({
  index,
  height,
  drawn,
  children,
}: {
  index: number;
  height: number;
  drawn: Set<number>;
  children: ReactElement;
}) {
  useEffect(() => {
    drawn.add(index);
    return () => {
      drawn.delete(index);
    };
  }, [drawn, index]);
  return <View style={[pagerSnap.page, { height }]}>{children}</View>;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
