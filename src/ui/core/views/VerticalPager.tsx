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
/**
 * How long the pager may rest between two pages before it is taken to the page asked for: a browser whose pages
 * are drawn in the middle of its snapping can turn back and stop halfway.
 */
const stuckMs = 300;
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
  const last = items.length - 1;
  // The page the pager rests on: the one it opened on, reported after the viewer's move, or reached by a glide.
  const settled = useRef(firstIndex);
  // The page the host asks for. The one rule: it is reached once the viewer lets go, unless the viewer moved the
  // pager to another page meanwhile; that page is reported, and the host asks anew.
  const wanted = useRef(glide?.index ?? firstIndex);
  const offset = useRef(firstIndex * height);
  const rest = useRef<ReturnType<typeof setTimeout>>(undefined);
  const stuck = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A finger holds the pager (a drag, where the platform tells of one).
  const held = useRef(false);
  // From the viewer's first move until the pager comes to rest.
  const moving = useRef(false);
  // The glide under way, or its end waiting for its page: no settle is told until it is over.
  const gliding = useRef<{ frame: number; to: number } | undefined>(undefined);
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
  const reachRef = useRef<() => void>(() => undefined);
  const glideToRef = useRef<(index: number) => void>(() => undefined);
  const glideDuration = useRef(glide?.durationMs ?? 0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(rest.current);
      clearTimeout(stuck.current);
      if (gliding.current) cancelAnimationFrame(gliding.current.frame);
    };
  }, []);

  /** The pager has come to rest at `at`: reports a page the viewer moved to, or else reaches the asked one. */
  const settle = useCallback(
    (at: number) => {
      clearTimeout(rest.current);
      if (held.current || gliding.current || !(height > 0)) return;
      const page = Math.round(at / height);
      if (Math.abs(at - page * height) > onPageWithin) {
        // Still between two pages: the snapping moves it on and reports again, unless it stays there.
        clearTimeout(stuck.current);
        stuck.current = setTimeout(() => {
          if (Math.abs(offset.current - at) >= 1 || held.current || gliding.current) return;
          moving.current = false;
          glideToRef.current(wanted.current);
        }, stuckMs);
        return;
      }
      moving.current = false;
      const index = Math.max(0, Math.min(last, page));
      if (index === settled.current) {
        reachRef.current();
        return;
      }
      settled.current = index;
      wanted.current = index;
      onSettleRef.current(index);
    },
    [height, last],
  );

  /** Looks again for rest in a moment, for when no scroll event is coming to do so (a finger let go, still). */
  const restSoon = useCallback(() => {
    clearTimeout(rest.current);
    rest.current = setTimeout(() => settle(offset.current), restMs);
  }, [settle]);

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

  /**
   * Moves the pager to the page asked for, if it is not there: after the current frame, and only while nobody
   * holds or moves it (its rest comes back here). A pager still snapping onto its page waits for its rest too.
   */
  const reach = useCallback(() => {
    const index = wanted.current;
    const to = index * height;
    if (held.current || moving.current || !(height > 0)) return;
    // A glide under way to another page turns there from where it is.
    const turning = gliding.current !== undefined;
    if (turning ? gliding.current?.to === to : index === settled.current) return;
    if (!turning && Math.abs(offset.current - settled.current * height) > onPageWithin) {
      // Between pages, the browser's snapping still under way: it ends at rest, which asks again.
      restSoon();
      return;
    }
    requestAnimationFrame(() => {
      if (wanted.current === index) glideToRef.current(index);
    });
  }, [height, restSoon]);
  useEffect(() => {
    reachRef.current = reach;
  }, [reach]);

  /** Glides to page `index` from where the pager is, unless the viewer holds or moves it. */
  const glideTo = useCallback(
    (index: number) => {
      const to = index * height;
      if (!mounted.current || held.current || moving.current || !(height > 0)) return;
      stopGlide();
      if (reduced) {
        jump(to);
        settled.current = index;
        return;
      }
      const from = offset.current;
      const started = Date.now();
      const ms = glideDuration.current;
      setSnapping(false);
      const glide = { frame: 0, to };
      gliding.current = glide;
      const finish = () => {
        if (gliding.current !== glide) return;
        // Snapping comes back once the page is drawn, on the page exactly.
        if (!drawn.current.has(index) && Date.now() - started < ms + drawnWithinMs) {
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
        const t = Math.min(1, (Date.now() - started) / ms);
        // Ease-out: fast at first, slowing down into the page.
        jump(from + (to - from) * (1 - (1 - t) ** 3));
        glide.frame = requestAnimationFrame(t < 1 ? step : finish);
      };
      glide.frame = requestAnimationFrame(step);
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
    if (Math.abs(offset.current - to) > onPageWithin && !moving.current) jump(to);
  }, [snapping, height, jump]);

  const glideIndex = glide?.index;
  const glideMs = glide?.durationMs ?? 0;
  useEffect(() => {
    if (glideIndex === undefined) return;
    wanted.current = Math.max(0, Math.min(last, glideIndex));
    glideDuration.current = glideMs;
    reach();
  }, [glideIndex, glideMs, last, reach]);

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
      moving.current = true;
      clearTimeout(rest.current);
      rest.current = setTimeout(() => settle(at), restMs);
    },
    [settle],
  );

  useEffect(() => listenScrollEnd(list.current?.getScrollableNode(), settle), [settle]);
  useEffect(
    () =>
      listenSnapTarget(list.current?.getScrollableNode(), settle, (down) => {
        // A finger or the mouse on the list in the browser, which tells of no drag: nothing glides under it.
        held.current = down;
        if (!down) restSoon();
      }),
    [settle, restSoon],
  );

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
        held.current = true;
        moving.current = true;
        stopGlide();
      }}
      onScrollEndDrag={() => {
        held.current = false;
        // A drag that springs back to its page may end without a fling or a scroll to tell of its rest.
        restSoon();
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
