import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Episode } from '@/data/models';
import type { VideoController } from '@/ui/core/device/playerPlatform';
import { useReducedMotion } from '@/ui/core/device/motion';
import { palette, textStyles, withAlpha, withWeight } from '@/ui/core/theme/theme';
import { VideoSurface } from '@/ui/core/views/VideoSurface';

import { pagerSnap } from './pagerSnap';

/** How long the pager takes to glide to the episode the player moved to by itself. */
export const followDurationMs = 260;
// No scroll event for this long (and resting on a page) means the pager has settled.
const settleAfterMs = 120;
// Pages this far from the current one hold nothing at all: no picture, no video.
const pagesKept = 1;

/** The poster of an episode that is not playing, darkened, with "EP" and its number over it. */
export function _EpisodeBackdrop({ posterUrl, number }: { posterUrl: string | undefined; number: number }) {
  return (
    <View style={styles.backdrop} pointerEvents="none" testID={`episode-backdrop-${number}`}>
      {posterUrl ? (
        <>
          {/* A picture that fails to load draws nothing; the darkened layer stays. */}
          <Image
            source={{ uri: posterUrl }}
            accessibilityLabel=""
            style={StyleSheet.absoluteFill}
            contentFit="scale-down"
            cachePolicy="memory-disk"
          />
          <View style={styles.darken} />
        </>
      ) : null}
      <View style={styles.veil} />
      <Text style={styles.number}>EP {number}</Text>
    </View>
  );
}

/** What each page draws; given afresh on every rebuild of the body. */
interface PageFacts {
  currentIndex: number;
  /** Whether the current page shows its video (the episode plays) or its backdrop over it. */
  showVideo: boolean;
  /** The controller the current page mounts: playing, or (invisibly) opening its stream. */
  surface: VideoController | undefined;
  posterUrl: string | undefined;
  height: number;
}

/**
 * The vertical pager of a series' episodes, one page each, `height` high. Only the current page draws video;
 * its neighbours show their backdrops and pages further away hold nothing. Settling on a page reports it;
 * when `currentIndex` changes while the viewer is not dragging, the pager glides there in 260 ms.
 */
export function EpisodePager({
  episodes,
  currentIndex,
  showVideo,
  surface,
  posterUrl,
  height,
  onSettle,
  scrollEnabled = true,
}: {
  episodes: readonly Episode[];
  currentIndex: number;
  showVideo: boolean;
  surface: VideoController | undefined;
  posterUrl: string | undefined;
  height: number;
  onSettle: (index: number) => void;
  /** Off while a finger holds the video: a hold that then moves does not swipe. */
  scrollEnabled?: boolean;
}) {
  const list = useRef<FlatList<Episode>>(null);
  // With less motion asked for, the pager jumps to the episode instead of gliding.
  const reduced = useReducedMotion();
  // The page the pager was created on, for its first frame; later pages come from scrolling.
  const [initialIndex] = useState(currentIndex);
  const offset = useRef(initialIndex * height);
  const dragging = useRef(false);
  // Set from a scroll the viewer made until the pager settles; the glide's own scrolling does not count.
  const scrolling = useRef(false);
  const glide = useRef<{ frame: number; to: number } | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Snapping is off while the pager glides, so that each step of the glide stays where it is put.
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
      clearTimeout(settleTimer.current);
      if (glide.current) cancelAnimationFrame(glide.current.frame);
    };
  }, []);

  const stopGlide = useCallback(() => {
    if (!glide.current) return;
    cancelAnimationFrame(glide.current.frame);
    glide.current = undefined;
    setSnapping(true);
  }, []);

  const settle = useCallback(() => {
    if (dragging.current || glide.current || height <= 0) return;
    const page = Math.round(offset.current / height);
    // Still between two pages: snapping will move it on and report again.
    if (Math.abs(offset.current - page * height) > 2) return;
    scrolling.current = false;
    onSettleRef.current(Math.min(Math.max(page, 0), episodes.length - 1));
  }, [episodes.length, height]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    if (glide.current) return;
    scrolling.current = true;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, settleAfterMs);
  };

  /** Glides to `index` after the current frame, unless the viewer is dragging or flinging the pager. */
  const _followEpisode = useCallback(
    (index: number) => {
      if (dragging.current || scrolling.current || height <= 0) return;
      const page = Math.round(offset.current / height);
      if (page === index || glide.current?.to === index * height) return;
      requestAnimationFrame(() => {
        if (!mounted.current || dragging.current || scrolling.current) return;
        stopGlide();
        const from = offset.current;
        const to = index * height;
        if (reduced) {
          list.current?.scrollToOffset({ offset: to, animated: false });
          offset.current = to;
          return;
        }
        const started = Date.now();
        setSnapping(false);
        const step = () => {
          const t = Math.min(1, (Date.now() - started) / followDurationMs);
          // Ease-out: fast at first, slowing down into the page.
          const y = from + (to - from) * (1 - (1 - t) ** 3);
          list.current?.scrollToOffset({ offset: y, animated: false });
          offset.current = y;
          if (t < 1 && glide.current) {
            glide.current.frame = requestAnimationFrame(step);
          } else {
            glide.current = undefined;
            setSnapping(true);
          }
        };
        glide.current = { frame: requestAnimationFrame(step), to };
      });
    },
    [height, stopGlide, reduced],
  );

  useEffect(() => {
    _followEpisode(currentIndex);
  }, [currentIndex, _followEpisode]);

  // A window that changes size keeps the pager on its page.
  const laidOutHeight = useRef(height);
  useEffect(() => {
    if (laidOutHeight.current === height || height <= 0) return;
    const page =
      laidOutHeight.current > 0 ? Math.round(offset.current / laidOutHeight.current) : currentIndex;
    laidOutHeight.current = height;
    offset.current = page * height;
    list.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, [height, currentIndex]);

  const facts: PageFacts = { currentIndex, showVideo, surface, posterUrl, height };
  const renderItem = ({ item, index }: ListRenderItemInfo<Episode>) => (
    <_Page episode={item} index={index} facts={facts} />
  );
  const snap = pagerSnap.list(snapping);

  return (
    <FlatList
      ref={list}
      data={episodes}
      keyExtractor={(episode) => String(episode.id)}
      renderItem={renderItem}
      extraData={facts}
      getItemLayout={(_data, index) => ({ length: height, offset: height * index, index })}
      initialScrollIndex={initialIndex}
      initialNumToRender={1}
      maxToRenderPerBatch={2}
      windowSize={3}
      pagingEnabled={snap.pagingEnabled}
      scrollEnabled={scrollEnabled}
      decelerationRate="fast"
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
      onMomentumScrollEnd={(event) => {
        offset.current = event.nativeEvent.contentOffset.y;
        clearTimeout(settleTimer.current);
        settle();
      }}
      // A browser's scrolling region must be reachable by the keyboard.
      focusable
      style={[styles.pager, snap.style]}
      testID="episode-pager"
    />
  );
}

/** One episode's page: the video on the current one, the backdrop on its neighbours, nothing further away. */
function _Page({ episode, index, facts }: { episode: Episode; index: number; facts: PageFacts }) {
  const current = index === facts.currentIndex;
  const near = Math.abs(index - facts.currentIndex) <= pagesKept;
  return (
    <View style={[pagerSnap.page, { height: facts.height }]} testID={`episode-page-${episode.number}`}>
      {/* On every platform the current controller's surface is mounted while its stream opens, invisible under
          the backdrop, and the same view shows the picture once it plays: in the browser the stream loads
          into this view's own element, so it would never open without it. */}
      {current && facts.surface ? <VideoSurface controller={facts.surface} /> : null}
      {near && !(current && facts.showVideo) ? (
        <_EpisodeBackdrop posterUrl={facts.posterUrl} number={episode.number} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.night,
    alignItems: 'center',
    justifyContent: 'center',
  },
  darken: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(palette.black, 0.54) },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(palette.black, 0.45) },
  number: {
    ...withWeight(textStyles.headlineLarge, 700),
    color: palette.white,
    textShadowColor: withAlpha(palette.black, 0.7),
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 8,
  },
});
