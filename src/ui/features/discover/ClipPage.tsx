import { memo, type RefObject, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedClip, Series } from '@/data/models';
import type { VideoController } from '@/ui/core/device/PlayerPlatform';
import { VideoGestureLayer } from '@/ui/core/gestures/VideoGestureLayer';
import { keySeekSeconds } from '@/ui/core/keyboard/keyboardMap';
import { railMeasures, railPlacement } from '@/ui/core/layout';
import { useKeyboardMap } from '@/ui/core/keyboard/useKeyboardMap';
import { useWatchValue } from '@/ui/core/observe';
import { onRose, palette, textStyles, withAlpha, withWeight } from '@/ui/core/theme/theme';
import { VideoWatermark } from '@/ui/core/views/brand/VideoWatermark';
import { PosterImage } from '@/ui/core/views/common/PosterImage';
import { VideoSurface } from '@/ui/core/views/VideoSurface';
import { WaitingSpinner } from '@/ui/core/views/WaitingSpinner';
import { Icon } from '@/ui/core/views/Icon';
import { Picture } from '@/ui/core/views/Picture';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/ui/core/views/Svg';
import { useInert } from '@/ui/core/views/inert';

import { discoverTexts } from './discoverTexts';
import type { DiscoverViewModel } from './DiscoverViewModel';
import {
  EngagementRail,
  type EngagementRailHandle,
  FadingRail,
  useRailTapCatcher,
} from '@/ui/features/engagement/index';

/** Where the page's overlays sit, from its edges and its safe area. */
export interface PageInsets {
  top: number;
  bottom: number;
}

/**
 * One page of the feed: the clip's video when it is the page on screen, else its poster; the veil, the
 * watermark, the rail, and the series' name with the card that opens the full episode.
 */
export const ClipPage = memo(function ClipPage({
  vm,
  clip,
  height,
  width,
  videoWidth,
  active,
  controller,
  watermark,
  insets,
  onWatch,
  onShare,
  keysOn,
  onStep,
}: {
  vm: DiscoverViewModel;
  clip: FeedClip;
  height: number;
  width: number;
  /** The picture's width, centred on the page; the page may be wider, for what lies beside it. */
  videoWidth: number;
  active: boolean;
  /** The view model's controller, given only to the page it belongs to. */
  controller: VideoController | undefined;
  watermark: boolean;
  insets: PageInsets;
  onWatch: (clip: FeedClip) => void;
  onShare: (clip: FeedClip) => void;
  /** The page is the one in view on the screen in view: it answers the keys. */
  keysOn: boolean;
  /** Moves the feed one clip up (−1) or down. */
  onStep: (by: 1 | -1) => void;
}) {
  const { railVisible, showRail, catchProps } = useRailTapCatcher();
  const rail = useRef<EngagementRailHandle>(null);
  const shown = (action: () => void) => () => {
    showRail();
    action();
  };
  useKeyboardMap(
    {
      togglePlay: shown(() => vm.togglePlay()),
      seekBack: shown(() => vm.seekBy(-keySeekSeconds)),
      seekForward: shown(() => vm.seekBy(keySeekSeconds)),
      previous: () => onStep(-1),
      next: () => onStep(1),
      love: () => {
        showRail();
        rail.current?.love();
      },
      comments: () => rail.current?.openComments(),
    },
    keysOn,
  );
  // A page out of view (drawn ahead, or the one left) is neither reached by Tab nor read out: its rail's
  // buttons belong to a clip nobody sees.
  const page = useRef<View>(null);
  useInert(page, !active);
  // How far the picture's edges lie inside the page's.
  const margin = Math.max(0, (width - videoWidth) / 2);
  return (
    <View
      ref={page}
      style={[styles.page, { height }]}
      {...catchProps}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!active}
    >
      <View style={[styles.picture, { width: videoWidth, marginLeft: -videoWidth / 2 }]}>
        {active && controller ? (
          <ClipVideo
            vm={vm}
            controller={controller}
            posterUrl={clip.series.posterUrl}
            pillTop={insets.top + 16}
            onLove={() => rail.current?.love()}
            onTouched={showRail}
          />
        ) : (
          <ClipPoster url={clip.series.posterUrl} />
        )}
      </View>
      <ClipOverlay
        vm={vm}
        clip={clip}
        height={height}
        margin={margin}
        watermark={watermark}
        insets={insets}
        railVisible={railVisible}
        rail={rail}
        onWatch={onWatch}
        onShare={onShare}
      />
    </View>
  );
});

/**
 * Everything over the picture: the veil, the watermark, the rail and the clip's texts with the watch card. It
 * does not depend on whether the page is the one in view, so a swipe, which changes that for two pages, draws
 * only their pictures again.
 */
const ClipOverlay = memo(function ClipOverlay({
  vm,
  clip,
  height,
  margin,
  watermark,
  insets,
  railVisible,
  rail,
  onWatch,
  onShare,
}: {
  vm: DiscoverViewModel;
  clip: FeedClip;
  height: number;
  /** How far the picture's edges lie inside the page's. */
  margin: number;
  watermark: boolean;
  insets: PageInsets;
  railVisible: boolean;
  rail: RefObject<EngagementRailHandle | null>;
  onWatch: (clip: FeedClip) => void;
  onShare: (clip: FeedClip) => void;
}) {
  const series = clip.series;
  const [textHeight, setTextHeight] = useState(textHeightGuess);
  // Above the texts, as high as 230 from the bottom; on a short page, compact; where not even that fits above
  // the texts, compact beside them, which then leave it room.
  const above = railPlacement(
    height,
    insets.top + watermarkBottom,
    insets.bottom + textBottom + textHeight + 8,
    230,
  );
  const beside = !above.fits;
  const railStyle = { bottom: beside ? insets.bottom + textBottom : above.bottom };
  return (
    <>
      <_Veil />
      {watermark ? (
        <VideoWatermark style={[styles.watermark, { top: insets.top + 12, right: margin + 14 }]} />
      ) : null}
      <View style={[styles.rail, railStyle]} pointerEvents="box-none">
        <FadingRail visible={railVisible}>
          <EngagementRail
            ref={rail}
            compact={above.size === 'compact'}
            episodeId={clip.episodeId}
            stats={clip.stats}
            isSaved={clip.isSaved}
            onSave={() => void vm.toggleSaved(clip)}
            onShare={() => onShare(clip)}
          />
        </FadingRail>
      </View>
      <View
        style={[
          styles.text,
          { bottom: insets.bottom + textBottom },
          beside && { right: railRight + railMeasures.compact.width + 8 },
        ]}
        onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}
        pointerEvents="box-none"
      >
        <Text style={textStyles.titleMedium} numberOfLines={2}>
          {series.title}
        </Text>
        <Text style={textStyles.bodySmall}>
          {discoverTexts.episodeLine(clip.episodeNumber, series.episodesCount)}
        </Text>
        <View style={styles.gap12} />
        <_WatchCard series={series} onPress={() => onWatch(clip)} />
      </View>
    </>
  );
});

/**
 * The clip's video: a tap pauses or plays it, a double tap loves it, a hold plays it at 2× while held. Its
 * poster shows under it until the picture is there.
 */
function ClipVideo({
  vm,
  controller,
  posterUrl,
  pillTop,
  onLove,
  onTouched,
}: {
  vm: DiscoverViewModel;
  controller: VideoController;
  posterUrl: string | undefined;
  pillTop: number;
  onLove: () => void;
  onTouched: () => void;
}) {
  const initialized = useWatchValue(controller, (c) => c.value.initialized);
  const failed = useWatchValue(controller, (c) => c.value.error !== undefined);
  const playing = useWatchValue(controller, (c) => c.value.playing);
  return (
    <VideoGestureLayer
      style={StyleSheet.absoluteFill}
      onTap={() => vm.togglePlay()}
      onDoubleTap={onLove}
      onHold={(held) => vm.holdFast(held)}
      onTouched={onTouched}
      pillTop={pillTop}
      accessibilityRole="button"
      accessibilityLabel={playing ? discoverTexts.pause : discoverTexts.play}
      testID="clip-video"
    >
      {/* Under the picture until the stream has opened; one that cannot be opened shows its black surface. */}
      <VideoSurface
        controller={controller}
        placeholder={!initialized && !failed ? <ClipPoster url={posterUrl} /> : undefined}
      />
      {initialized && !playing ? (
        <View style={styles.paused} pointerEvents="none" testID="clip-paused">
          <Icon name="play" size={64} color={withAlpha(palette.white, 0.8)} />
        </View>
      ) : null}
      <WaitingSpinner controller={controller} testID="clip-waiting" />
    </VideoGestureLayer>
  );
}

/** The series' poster, darkened, centred and never enlarged; nothing when there is none or it fails. */
function ClipPoster({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Picture
        source={{ uri: url }}
        accessibilityLabel=""
        style={StyleSheet.absoluteFill}
        contentFit="scale-down"
        cachePolicy="memory-disk"
        onError={() => setFailed(true)}
        testID="clip-poster"
      />
      <View style={styles.darken} />
    </View>
  );
}

/** Clear over the upper half, then darkening towards the bottom so the texts stay readable. */
function _Veil() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="veil" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={palette.night} stopOpacity={0} />
            <Stop offset="0.5" stopColor={palette.night} stopOpacity={0} />
            <Stop offset="0.7" stopColor={palette.night} stopOpacity={0.6} />
            <Stop offset="1" stopColor={palette.night} stopOpacity={0.95} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#veil)" />
      </Svg>
    </View>
  );
}

/**
 * The card that opens the full episode: the series' small poster, its title and episode count, and the watch
 * label on a rose chip.
 */
function _WatchCard({ series, onPress }: { series: Series; onPress: () => void }) {
  return (
    <View style={styles.card} testID="watch-card">
      {/* Drawn for the eye under the press area: the texts above say the same, and the card is spoken as its
          action alone, which its drawn label matches. */}
      <View style={styles.cardFace} pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <View style={styles.cardPoster}>
          <PosterImage url={series.posterUrl} radius={6} />
        </View>
        <View style={styles.cardMiddle}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {series.title}
          </Text>
          <Text style={textStyles.bodySmall} numberOfLines={1}>
            {discoverTexts.episodes(series.episodesCount)}
          </Text>
        </View>
        <View style={styles.chip}>
          <Text style={styles.chipLabel}>{discoverTexts.watchInFull}</Text>
        </View>
      </View>
      <Pressable
        onPress={onPress}
        android_ripple={{ color: withAlpha(palette.white, 0.2) }}
        accessibilityRole="button"
        accessibilityLabel={discoverTexts.watchInFull}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

// The texts' distance from the bottom, and their height until measured (a one-line title); the rail's from the
// right edge; the band at the top kept for the watermark.
const textBottom = 20;
const textHeightGuess = 130;
const railRight = 8;
const watermarkBottom = 40;

const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden' },
  // The picture, centred on the page: the page may be wider, with the screen's backdrop showing beside it.
  picture: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '50%',
    backgroundColor: palette.black,
  },
  darken: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(palette.black, 0.45) },
  paused: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  watermark: { position: 'absolute', right: 14 },
  rail: { position: 'absolute', right: railRight },
  text: { position: 'absolute', left: 16, right: 16 },
  gap12: { height: 12 },
  card: { borderRadius: 14, overflow: 'hidden', backgroundColor: withAlpha(palette.white, 0.12) },
  cardFace: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  cardPoster: { width: 36 },
  cardMiddle: { flex: 1, marginHorizontal: 10 },
  cardTitle: { ...withWeight(textStyles.bodyMedium, 600), color: palette.ink },
  chip: { backgroundColor: palette.rose, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipLabel: { ...withWeight(textStyles.labelMedium, 700), color: onRose },
});
