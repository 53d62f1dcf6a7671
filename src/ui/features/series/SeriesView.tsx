import { useFocusEffect, useRouter } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Episode, Series, SeriesDetail } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { KeptCatalog } from '@/data/services/KeptCatalog';
import { SessionStore } from '@/data/services/SessionStore';
import { MessageView } from '@/ui/core/views/common/MessageView';
import { PosterImage } from '@/ui/core/views/common/PosterImage';
import { SnackBar } from '@/ui/core/views/common/SnackBar';
import { pageGutter, type ScreenSize } from '@/ui/core/layout';
import { PageWidth, useScreenSize } from '@/ui/core/views/PageWidth';
import { useViewModel, useWatch } from '@/ui/core/observe';
import { useService } from '@/ui/core/session/services';
import { StreamsAhead } from '@/ui/core/device/StreamsAhead';
import { VideoStage } from '@/ui/core/device/VideoStage';
import { shareFromScreen } from '@/ui/core/device/shareLink';
import { palette, textStyles } from '@/ui/core/theme/theme';
import { paths } from '@/ui/router/paths';

import { EpisodeGrid } from './EpisodeGrid';
import { type DetailActions, SeriesDetails, seriesTitleStyle } from './SeriesDetails';
import { CollapsingHeader, FlatHeader, headerExpandedHeight } from './SeriesHeader';
import { seriesTexts } from './seriesTexts';
import { warmPlayer } from './warmPlayer';
import { SeriesViewModel } from './SeriesViewModel';

/** The series screen: one series with its actions and episodes. */
export function SeriesView({ slug }: { slug: string }) {
  const catalog = useService(CatalogRepository);
  const playback = useService(PlaybackRepository);
  const kept = useService(KeptCatalog);
  const ahead = useService(StreamsAhead);
  const vm = useViewModel(
    () => new SeriesViewModel(catalog, slug, { playback, ahead }, kept),
    (m) => m.start(),
  );
  // The player is what opens from here; its code is made ready while the viewer reads.
  useEffect(() => warmPlayer(), []);
  return <SeriesBody vm={vm} ahead={ahead} />;
}

function SeriesBody({ vm, ahead }: { vm: SeriesViewModel; ahead: StreamsAhead }) {
  useWatch(vm);
  const router = useRouter();
  const stage = useService(VideoStage);
  const store = useService(SessionStore);
  const size = useScreenSize();
  const { width } = useWindowDimensions();
  const [snack, setSnack] = useState<string>();
  const hideSnack = useCallback(() => setSnack(undefined), []);

  // Set while the player opened from here is on top; its closing brings this screen back into focus. The
  // reload after the player is the model's own, on the playback revision.
  const playerOpen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      playerOpen.current = false;
      vm.setShown(true);
      return () => vm.setShown(false);
    }, [vm]),
  );

  const back = () => (router.canGoBack() ? router.back() : router.replace(paths.home));

  const open = (detail: SeriesDetail, episode: Episode) => {
    // A second tap before the player covers this screen would stack a second player.
    if (vm.disposed || playerOpen.current) return;
    playerOpen.current = true;
    const push = () => router.push(paths.watch(detail.series.slug, episode.id));
    // A stream opened ahead plays at once, above this screen; the player is built once its first picture
    // shows, and then takes it over.
    const shown = ahead.present(episode.id, store.playbackSpeed);
    if (!shown) {
      push();
      return;
    }
    void shown.then(() => {
      if (vm.disposed) stage.clear();
      else push();
    });
  };

  const detail = vm.detail;
  if (detail === undefined && vm.error === undefined && vm.preview !== undefined) {
    return <SeriesPreview size={size} series={vm.preview} gutter={pageGutter(width)} onBack={back} />;
  }
  if (detail === undefined) {
    return (
      <View style={styles.page}>
        <FlatHeader onBack={back} />
        {vm.error ? (
          <MessageView
            icon="alert-circle-outline"
            message={vm.error.message}
            onRetry={() => void vm.load()}
          />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={palette.rose} accessibilityLabel={seriesTexts.loading} />
          </View>
        )}
      </View>
    );
  }

  const actions: DetailActions = {
    onPlay: (episode) => open(detail, episode),
    onSave: () => void vm.toggleSaved(),
    onLike: () => void vm.toggleLiked(),
    onShare: () =>
      shareFromScreen(detail.series, undefined, () => {
        // The screen may have closed while the share sheet was up.
        if (!vm.disposed) setSnack(seriesTexts.linkCopied);
      }),
  };
  const block = (
    <_Block gutter={pageGutter(width)}>
      <_Arrangement
        size={size}
        detail={detail}
        actions={actions}
        onOpen={(episode) => open(detail, episode)}
      />
    </_Block>
  );

  return (
    <View style={styles.page}>
      {size === 'phone' ? (
        <PhonePage posterUrl={detail.series.posterUrl} title={detail.series.title} onBack={back}>
          {block}
        </PhonePage>
      ) : (
        <WidePage title={detail.series.title} onBack={back}>
          {block}
        </WidePage>
      )}
      <SnackBar message={snack} onHide={hideSnack} />
    </View>
  );
}

/**
 * The page while the series loads, when an earlier answer told of it: the poster and the title the viewer
 * tapped, where the loaded page will have them, and the spinner where the details will come.
 */
function SeriesPreview({
  size,
  series,
  gutter,
  onBack,
}: {
  size: ScreenSize;
  series: Series;
  gutter: number;
  onBack: () => void;
}) {
  const known = (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {series.title}
      </Text>
      <View style={styles.gap28} />
      <ActivityIndicator size="large" color={palette.rose} accessibilityLabel={seriesTexts.loading} />
    </View>
  );
  if (size === 'phone') {
    return (
      <View style={styles.page}>
        <PhonePage posterUrl={series.posterUrl} onBack={onBack}>
          <_Block gutter={gutter}>{known}</_Block>
        </PhonePage>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <FlatHeader onBack={onBack} />
      <_Block gutter={gutter}>
        <View style={styles.row}>
          <View style={size === 'tablet' ? styles.tabletPoster : styles.desktopPoster}>
            <PosterImage url={series.posterUrl} radius={18} />
          </View>
          <View style={size === 'tablet' ? styles.gap28 : styles.gap32} />
          <View style={styles.fill}>{known}</View>
        </View>
      </_Block>
    </View>
  );
}

/** The page's scroll position, animated, and the handler that follows it. */
function useScrollY() {
  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    // Heights are animated too, which the native driver cannot do.
    useNativeDriver: false,
  });
  return { scrollY, onScroll };
}

/** The tablet and desktop page: the bar above the block, showing the title once the block's has scrolled away. */
function WidePage({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  const { scrollY, onScroll } = useScrollY();
  return (
    <>
      <FlatHeader onBack={onBack} title={title} scrollY={scrollY} />
      <Animated.ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
      >
        {children}
      </Animated.ScrollView>
    </>
  );
}

/** The phone page: the block scrolls from below the expanded header, which collapses as it goes. */
function PhonePage({
  posterUrl,
  title,
  onBack,
  children,
}: {
  posterUrl: string | undefined;
  title?: string;
  onBack: () => void;
  children: ReactNode;
}) {
  const { scrollY, onScroll } = useScrollY();
  const windowHeight = useWindowDimensions().height;
  const top = useSafeAreaInsets().top;
  return (
    <>
      <Animated.ScrollView
        style={styles.scroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        // Always tall enough to collapse the header, however short the series.
        contentContainerStyle={[
          styles.content,
          { paddingTop: headerExpandedHeight + top, minHeight: windowHeight + headerExpandedHeight },
        ]}
      >
        {children}
      </Animated.ScrollView>
      <CollapsingHeader scrollY={scrollY} posterUrl={posterUrl} title={title} onBack={onBack} />
    </>
  );
}

function _Block({ gutter, children }: { gutter: number; children: ReactNode }) {
  return (
    <View style={[styles.block, { paddingHorizontal: gutter }]}>
      <PageWidth>{children}</PageWidth>
    </View>
  );
}

/** Details and episodes, arranged for the size class; the poster stands here on tablets and desktops. */
function _Arrangement({
  size,
  detail,
  actions,
  onOpen,
}: {
  size: ScreenSize;
  detail: SeriesDetail;
  actions: DetailActions;
  onOpen: (episode: Episode) => void;
}) {
  const details = <SeriesDetails detail={detail} actions={actions} />;
  // A series whose episodes are not out yet has no grid, and no heading over an empty one: its details say so.
  const episodes = detail.episodes.length > 0 ? <_Episodes detail={detail} onOpen={onOpen} /> : null;
  const poster = <PosterImage url={detail.series.posterUrl} radius={18} />;
  switch (size) {
    case 'phone':
      return (
        <View>
          {details}
          <View style={styles.gap28} />
          {episodes}
        </View>
      );
    case 'tablet':
      return (
        <View>
          <View style={styles.row}>
            <View style={styles.tabletPoster}>{poster}</View>
            <View style={styles.gap28} />
            <View style={styles.fill}>{details}</View>
          </View>
          <View style={styles.gap32} />
          {episodes}
        </View>
      );
    case 'desktop':
      return (
        <View style={styles.row}>
          <View style={styles.desktopPoster}>{poster}</View>
          <View style={styles.gap32} />
          <View style={styles.fill}>{details}</View>
          <View style={styles.gap32} />
          <View style={styles.desktopEpisodes}>{episodes}</View>
        </View>
      );
  }
}

function _Episodes({ detail, onOpen }: { detail: SeriesDetail; onOpen: (episode: Episode) => void }) {
  return (
    <View>
      <Text style={textStyles.titleMedium} accessibilityRole="header">
        {seriesTexts.episodes}
      </Text>
      <View style={styles.gap12} />
      <EpisodeGrid episodes={detail.episodes} onTap={onOpen} currentId={detail.resume?.episodeId} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  block: { paddingTop: 8, paddingBottom: 40 },
  title: seriesTitleStyle,
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1, minWidth: 0 },
  tabletPoster: { width: 220 },
  desktopPoster: { width: 240 },
  desktopEpisodes: { width: 380 },
  gap12: { width: 12, height: 12 },
  gap28: { width: 28, height: 28 },
  gap32: { width: 32, height: 32 },
});
