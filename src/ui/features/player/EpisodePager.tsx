import { memo, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Episode } from '@/data/models';
import type { VideoController } from '@/ui/core/device/PlayerPlatform';
import { palette, textStyles, withAlpha, withWeight } from '@/ui/core/theme/theme';
import { Picture } from '@/ui/core/views/Picture';
import { VerticalPager } from '@/ui/core/views/VerticalPager';
import { VideoSurface } from '@/ui/core/views/VideoSurface';

/** How long the pager takes to glide to the episode the player moved to by itself. */
export const followDurationMs = 260;
// Pages this far from the current one hold nothing at all: no picture, no video.
const pagesKept = 1;

/**
 * The poster of an episode that is not playing, darkened, with "EP" and its number over it (the number left out
 * while it is not known). Drawn again only when one of them changes: the browser's image view measures its box
 * on every render, which makes the page lay itself out there and then, in the middle of an advance.
 */
export const _EpisodeBackdrop = memo(function _EpisodeBackdrop({
  posterUrl,
  number,
}: {
  posterUrl: string | undefined;
  number: number | undefined;
}) {
  return (
    <View style={styles.backdrop} pointerEvents="none" testID={`episode-backdrop-${number ?? 'unknown'}`}>
      {posterUrl ? (
        <>
          {/* A picture that fails to load draws nothing; the darkened layer stays. */}
          <Picture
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
      {number === undefined ? null : <Text style={styles.number}>EP {number}</Text>}
    </View>
  );
});

/** What each page draws; given afresh on every rebuild of the body. */
interface PageFacts {
  currentIndex: number;
  /** Whether the current page shows its video (the episode plays) or its backdrop over it. */
  showVideo: boolean;
  /** The controller the current page mounts: playing, or (invisibly) opening its stream. */
  surface: VideoController | undefined;
  posterUrl: string | undefined;
  /** Told once the current page draws `surface`'s picture: a page far from the last one is drawn only later. */
  onPictureDrawn: ((controller: VideoController) => void) | undefined;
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
  onPictureDrawn,
  scrollEnabled = true,
}: {
  episodes: readonly Episode[];
  currentIndex: number;
  showVideo: boolean;
  surface: VideoController | undefined;
  posterUrl: string | undefined;
  height: number;
  onSettle: (index: number) => void;
  /** Told each time the current page draws the picture of the controller it is given. */
  onPictureDrawn?: (controller: VideoController) => void;
  /** Off while a finger holds the video: a hold that then moves does not swipe. */
  scrollEnabled?: boolean;
}) {
  // The page the pager was created on; later pages come from scrolling and gliding.
  const [initialIndex] = useState(currentIndex);
  const facts: PageFacts = { currentIndex, showVideo, surface, posterUrl, onPictureDrawn };
  const renderPage = (episode: Episode, index: number) => (
    <_Page episode={episode} index={index} facts={facts} />
  );
  return (
    <VerticalPager
      items={episodes}
      height={height}
      keyOf={episodeKey}
      renderPage={renderPage}
      extraData={facts}
      initialIndex={initialIndex}
      glide={{ index: currentIndex, durationMs: followDurationMs }}
      onSettle={onSettle}
      scrollEnabled={scrollEnabled}
      testID="episode-pager"
    />
  );
}

const episodeKey = (episode: Episode) => String(episode.id);

/** One episode's page: the video on the current one, the backdrop on its neighbours, nothing further away. */
function _Page({ episode, index, facts }: { episode: Episode; index: number; facts: PageFacts }) {
  const current = index === facts.currentIndex;
  const near = Math.abs(index - facts.currentIndex) <= pagesKept;
  return (
    <View style={styles.page} testID={`episode-page-${episode.number}`}>
      {/* On every platform the current controller's surface is mounted while its stream opens, invisible under
          the backdrop, and the same view shows the picture once it plays: in the browser the stream loads
          into this view's own element, so it would never open without it. */}
      {current && facts.surface ? (
        <CurrentPicture controller={facts.surface} onDrawn={facts.onPictureDrawn} />
      ) : null}
      {near && !(current && facts.showVideo) ? (
        <_EpisodeBackdrop posterUrl={facts.posterUrl} number={episode.number} />
      ) : null}
    </View>
  );
}

/** The current page's video, which tells once it is drawn. */
function CurrentPicture({
  controller,
  onDrawn,
}: {
  controller: VideoController;
  onDrawn: ((controller: VideoController) => void) | undefined;
}) {
  useLayoutEffect(() => onDrawn?.(controller), [controller, onDrawn]);
  return <VideoSurface controller={controller} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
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
