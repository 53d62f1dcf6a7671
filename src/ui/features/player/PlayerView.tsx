import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { whenIdle } from '@/lib/idle';

import type { Episode } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { SessionStore } from '@/data/services/SessionStore';
import { PlayerPlatform, type VideoController } from '@/ui/core/device/PlayerPlatform';
import { StreamsAhead } from '@/ui/core/device/StreamsAhead';
import { VideoStage } from '@/ui/core/device/VideoStage';
import { shareFromScreen } from '@/ui/core/device/shareLink';
import { useConnectionReturn } from '@/ui/core/device/useConnectionReturn';
import { VideoGestureLayer } from '@/ui/core/gestures/VideoGestureLayer';
import { playerWidth, railMeasures, railPlacement, videoFrameWidth } from '@/ui/core/layout';
import { useViewModel, useWatch, useWatchValue } from '@/ui/core/observe';
import { AppSession } from '@/ui/core/session/AppSession';
import { useService } from '@/ui/core/session/services';
import { palette } from '@/ui/core/theme/theme';
import { VideoWatermark } from '@/ui/core/views/brand/VideoWatermark';
import { BlurredBackdrop } from '@/ui/core/views/common/BlurredBackdrop';
import { MessageView } from '@/ui/core/views/common/MessageView';
import { SnackBar } from '@/ui/core/views/common/SnackBar';
import { useScreenSize } from '@/ui/core/views/PageWidth';
import { VideoSurface } from '@/ui/core/views/VideoSurface';
import { WaitingSpinner } from '@/ui/core/views/WaitingSpinner';
import { paths } from '@/ui/router/paths';

import {
  EngagementRail,
  type EngagementRailHandle,
  FadingRail,
  useRailTapCatcher,
} from '@/ui/features/engagement/index';
import { DrawnPicture, HeldUntilDrawn, PictureAwaited } from './DrawnPicture';
import { EndCard } from './EndCard';
import { _EpisodeBackdrop, EpisodePager } from './EpisodePager';
import { EpisodesSheet } from './EpisodesSheet';
import { PlayerControls } from './PlayerControls';
import { useScreenComments, usePaused } from './playerScreenHooks';
import { _TopBar } from './PlayerTopBar';
import { playerLayers, playerTitle } from './playerLayers';
import { playerTexts } from './playerTexts';
import { PlayerViewModel } from './PlayerViewModel';
import { usePlayerKeys } from './usePlayerKeys';

const reloadFailed = (m: PlayerViewModel) => m.reloadFailed();

/** The full-screen player of one series, opened on `episodeId`. */
export function PlayerView({ slug, episodeId }: { slug: string; episodeId: number }) {
  const catalog = useService(CatalogRepository);
  const platform = useService(PlayerPlatform);
  const playback = useService(PlaybackRepository);
  const store = useService(SessionStore);
  const ahead = useService(StreamsAhead);
  const vm = useViewModel(
    () => new PlayerViewModel(catalog, playback, slug, store, platform, ahead),
    (m) => void m.start(episodeId),
  );
  useConnectionReturn(vm, reloadFailed);
  return <PlayerBody vm={vm} slug={slug} routeEpisodeId={episodeId} />;
}

/** The body: the video or the episode pager, with the layers over it; rebuilds on every change of the model. */
function PlayerBody({
  vm,
  slug,
  routeEpisodeId,
}: {
  vm: PlayerViewModel;
  slug: string;
  routeEpisodeId: number;
}) {
  useWatch(vm);
  const router = useRouter();
  const session = useService(AppSession);
  // On until a configuration says otherwise.
  const watermark = useWatchValue(session, (s) => s.config?.watermark ?? true);
  const size = useScreenSize();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { railVisible, showRail, catchProps } = useRailTapCatcher();
  const rail = useRef<EngagementRailHandle>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const comments = useScreenComments(vm);
  const [columnHeight, setColumnHeight] = useState(0);

  const { state, series, ticket, controller, speed } = vm;
  // The controls and the rail come a render after the video they belong to, so that the stream starts to
  // load before they are built (on a new episode they follow a moment later).
  const controlsController = useDeferredValue(controller);
  const railTicket = useDeferredValue(ticket);
  // A paused picture without its play button looks frozen: paused, the controls and the rail stay; the fade
  // runs while the episode plays, counted from when it plays again.
  // A hold that plays a paused episode counts as paused: it neither hides nor brings back anything.
  const paused = usePaused(state === 'playing' ? controller : undefined) || vm.heldFromPause;
  const wasPaused = useRef(paused);
  useEffect(() => {
    if (wasPaused.current && !paused) showRail();
    wasPaused.current = paused;
  }, [paused, showRail]);
  // The end card is a still screen too: the rail stays over it, for the last episode's love and comments.
  const railsShown = railVisible || paused || vm.ended;
  const episodes = series?.episodes ?? [];
  const currentIndex = vm.currentIndex;
  const currentEpisode = vm.currentEpisode;
  // Another episode on screen (an advance, a pick from the sheet, a swipe) brings the rails back for their three
  // seconds, as the first one had them: the pager tells no settle for the glide that follows the player.
  const railEpisode = useRef(currentEpisode?.id);
  const episodeOnScreen = currentEpisode?.id;
  useEffect(() => {
    if (episodeOnScreen === undefined || episodeOnScreen === railEpisode.current) return;
    railEpisode.current = episodeOnScreen;
    showRail();
  }, [episodeOnScreen, showRail]);
  const layers = playerLayers(state, controller !== undefined, ticket !== undefined);
  const known = vm.knownSeries;
  const posterUrl = known?.posterUrl;

  // The address names the episode on screen, so that a reload, a bookmark or a copied address opens it: an
  // advance, a swipe or a pick replaces the episode id (no new history entry) once the series lists it and it
  // plays. Written when the engine is idle: rebuilding the route would delay the new episode's first pictures.
  const shownId = state === 'playing' ? currentEpisode?.id : undefined;
  const written = useRef(routeEpisodeId);
  useEffect(() => {
    if (shownId === undefined || shownId === written.current) return;
    let current = true;
    whenIdle(() => {
      if (!current || shownId === written.current) return;
      written.current = shownId;
      router.setParams({ episodeId: String(shownId) });
    }, 1000);
    return () => {
      current = false;
    };
  }, [shownId, router]);
  // An address changed from outside (a link that arrives while the player shows) opens its episode.
  useEffect(() => {
    if (routeEpisodeId === written.current) return;
    written.current = routeEpisodeId;
    vm.followRoute(routeEpisodeId);
  }, [routeEpisodeId, vm]);

  // The handlers below keep their identity across rebuilds, so that the layers drawn with them are drawn again
  // only when what they show changes: an advance redraws the video first, and the rest waits.
  const back = useCallback(
    () => (router.canGoBack() ? router.back() : router.replace(paths.series(slug))),
    [router, slug],
  );
  const showEpisodes = useCallback(() => {
    if (vm.series) setSheetOpen(true);
  }, [vm]);
  const togglePlay = useCallback(() => vm.togglePlay(), [vm]);
  const seek = useCallback((seconds: number) => void vm.seekTo(seconds), [vm]);
  const cycleSpeed = useCallback(() => void vm.cycleSpeed(), [vm]);
  const toggleSaved = useCallback(() => void vm.toggleSaved(), [vm]);
  // Shares the episode on screen when pressed, not the one of the render that made the button. Where the link
  // is copied instead, the screen says so, as the series and discover screens do.
  const [snack, setSnack] = useState<string>();
  const hideSnack = useCallback(() => setSnack(undefined), []);
  const share = useCallback(() => {
    if (!vm.series) return;
    shareFromScreen(vm.series.series, vm.currentEpisode?.number, () => {
      if (!vm.disposed) setSnack(playerTexts.linkCopied);
    });
  }, [vm]);
  // On a short window (a phone held sideways) the video column is narrow: the layers over it spread over a wider
  // frame, so that the controls keep a usable slider and the rail stands beside the picture.
  const columnWidth = playerWidth(window.width, window.height);
  const frameWidth = videoFrameWidth(window.width, window.height);
  const margin = (frameWidth - columnWidth) / 2;
  const railBeside = margin >= railMeasures.full.width + railRight;
  // Between the top bar (and the watermark under it, unless the rail stands beside the picture) and the
  // controls' row.
  const railAt = railPlacement(
    window.height,
    insets.top + (railBeside ? topBarBottom : watermarkBottom),
    insets.bottom + controlsTop,
    insets.bottom + 150,
  );
  const watermarkStyle = useMemo(
    () => [styles.watermark, { top: insets.top + 62, right: margin + 14 }],
    [insets.top, margin],
  );
  const focused = useIsFocused();
  usePlayerKeys(vm, { rail, onClose: back, showRail, enabled: focused && !sheetOpen });

  const onSettle = useCallback(
    (index: number) => {
      showRail();
      const episode = vm.series?.episodes[index];
      if (episode && episode.id !== vm.currentEpisodeId) void vm.playEpisode(episode.id);
    },
    [showRail, vm],
  );

  const onPick = (episode: Episode) => {
    setSheetOpen(false);
    void vm.playEpisode(episode.id);
  };

  const onLayout = (event: LayoutChangeEvent) => setColumnHeight(event.nativeEvent.layout.height);

  // The surface of the current controller stays mounted while its stream opens, kept invisible under the
  // backdrop: in the browser the stream loads into the view's own element and would never open without it,
  // and on Android it is the same view that later shows the picture, so nothing is drawn twice.
  const surface = vm.surfaceController;
  // The stream tapped on the screen before plays on the stage above this one until this screen draws a stream
  // of its own (the same one, moved here in the same commit) or fails: cleared before that commit is painted.
  const stage = useService(VideoStage);
  const onScreen = surface !== undefined || state === 'failed';
  useLayoutEffect(() => {
    if (onScreen) stage.clear();
  }, [onScreen, stage]);
  useLayoutEffect(() => () => stage.clear(), [stage]);
  const paged = series !== undefined && episodes.length >= 2 && columnHeight > 0;
  // The picture the pager's current page draws. An episode picked far along the pager plays before its page is
  // drawn; until it is, the loading state shows instead of controls over black, as if it played.
  const [drawnPicture] = useState(() => new DrawnPicture());
  const onPictureDrawn = useCallback((drawn: VideoController) => drawnPicture.drawn(drawn), [drawnPicture]);
  const awaited = paged && state === 'playing' ? surface : undefined;
  // After the pages' own layout effects: a page that draws the picture in this commit has told it already.
  useLayoutEffect(() => drawnPicture.await(awaited), [awaited, drawnPicture]);

  return (
    <View style={styles.screen}>
      {size !== 'phone' ? <BlurredBackdrop imageUrl={posterUrl} /> : null}
      <View
        style={[styles.column, { width: frameWidth }]}
        onLayout={onLayout}
        {...catchProps}
        testID="player-column"
      >
        {/* First, so that the keyboard reaches it first as the eye does; drawn above every layer by its z-index. */}
        <_TopBar
          title={playerTitle(known?.title, currentEpisode?.number)}
          top={insets.top}
          onBack={back}
          onEpisodes={showEpisodes}
        />
        {/* A tap shows the rails, a double tap loves the episode, a hold plays it at 2× while held. */}
        <VideoGestureLayer
          style={[styles.video, { width: columnWidth }]}
          onTap={() => undefined}
          onTouched={showRail}
          onDoubleTap={() => rail.current?.love()}
          onHold={(held) => vm.holdFast(held)}
          pillTop={insets.top + 64}
          testID="player-video"
        >
          {paged ? (
            <EpisodePager
              episodes={episodes}
              currentIndex={currentIndex}
              showVideo={layers.video === 'video'}
              surface={surface}
              posterUrl={posterUrl}
              height={columnHeight}
              onSettle={onSettle}
              onPictureDrawn={onPictureDrawn}
              scrollEnabled={!vm.heldFast}
            />
          ) : (
            <>
              <VideoSurface controller={surface} />
              {/* While it opens, what is known already: the series' poster and, once known, the episode. */}
              {layers.video !== 'video' ? (
                <_EpisodeBackdrop posterUrl={posterUrl} number={currentEpisode?.number} />
              ) : null}
            </>
          )}
        </VideoGestureLayer>
        <PictureAwaited drawn={drawnPicture}>
          <_EpisodeBackdrop posterUrl={posterUrl} number={currentEpisode?.number} />
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator size="large" color={palette.rose} accessibilityLabel={playerTexts.loading} />
          </View>
        </PictureAwaited>
        {layers.buffering && controller ? (
          <WaitingSpinner controller={controller} label={playerTexts.buffering} testID="player-buffering" />
        ) : null}
        {layers.controls && controlsController && !vm.ended ? (
          <HeldUntilDrawn drawn={drawnPicture}>
            <FadingRail visible={railsShown} style={StyleSheet.absoluteFill}>
              <PlayerControls
                controller={controlsController}
                onTogglePlay={togglePlay}
                onSeek={seek}
                speed={speed}
                onCycleSpeed={cycleSpeed}
              />
            </FadingRail>
          </HeldUntilDrawn>
        ) : null}
        {watermark ? <VideoWatermark style={watermarkStyle} /> : null}
        {vm.ended && layers.controls && series ? (
          <EndCard
            series={series.series}
            onReplay={() => vm.replay()}
            onBack={back}
            onOpen={(other) => router.replace(paths.series(other.slug))}
          />
        ) : null}
        {layers.rail && railTicket ? (
          <HeldUntilDrawn drawn={drawnPicture}>
            <FadingRail visible={railsShown} style={StyleSheet.absoluteFill}>
              <View
                style={[styles.rail, { bottom: railAt.bottom, right: railRight }]}
                pointerEvents="box-none"
              >
                <EngagementRail
                  ref={rail}
                  compact={railAt.size === 'compact'}
                  episodeId={railTicket.episodeId}
                  stats={railTicket.stats}
                  onOpenComments={comments.open}
                  {...(series ? { isSaved: series.isSaved, onSave: toggleSaved, onShare: share } : {})}
                />
              </View>
            </FadingRail>
          </HeldUntilDrawn>
        ) : null}
        {layers.loading ? (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator size="large" color={palette.rose} accessibilityLabel={playerTexts.loading} />
          </View>
        ) : null}
        {layers.failure ? (
          // Takes every touch, so that the pager cannot be swiped under it.
          <View style={styles.failure} onStartShouldSetResponder={() => true} testID="player-failure">
            <MessageView
              icon="alert-circle-outline"
              message={vm.message ?? ''}
              onRetry={() => void vm.retry()}
            />
          </View>
        ) : null}
      </View>
      <SnackBar message={snack} onHide={hideSnack} />
      {comments.sheet}
      {sheetOpen && series ? (
        <EpisodesSheet
          series={series}
          currentId={vm.currentEpisodeId}
          onPick={onPick}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </View>
  );
}

// The rail's distance from the frame's right edge; the top bar's bottom and the watermark's, from the safe area's
// top; the top of the controls' row (the slider's press area), from its bottom.
const railRight = 6;
const topBarBottom = 64;
const watermarkBottom = 88;
const controlsTop = 66;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
  video: { flex: 1, alignSelf: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  watermark: { position: 'absolute', right: 14 },
  rail: { position: 'absolute' },
  failure: { ...StyleSheet.absoluteFill, backgroundColor: palette.night, justifyContent: 'center' },
});
