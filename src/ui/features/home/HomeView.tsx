import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused, useRouter, useScrollToTop } from 'expo-router';
import { type ReactElement, useCallback, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeFeed, Series } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { DeepLinks } from '@/data/services/DeepLinks';
import { openOutsideLink } from '@/ui/core/device/outsideLinks';
import { gridColumns, maxPageWidth, pageGutter, posterWidth } from '@/ui/core/layout';
import { useViewModel, useWatch, useWatchValue } from '@/ui/core/observe';
import { AppSession } from '@/ui/core/session/AppSession';
import { useService } from '@/ui/core/session/services';
import { palette, textStyles, withAlpha } from '@/ui/core/theme/theme';
import { BrandWordmark } from '@/ui/core/views/brand/BrandWordmark';
import { MessageView } from '@/ui/core/views/common/MessageView';
import { PosterRowSkeleton } from '@/ui/core/views/common/PosterRowSkeleton';
import { SectionTitle } from '@/ui/core/views/common/SectionTitle';
import { SeriesCard } from '@/ui/core/views/common/SeriesCard';
import { SnackBar } from '@/ui/core/views/common/SnackBar';
import { PageWidth, useScreenSize } from '@/ui/core/views/PageWidth';
import { paths } from '@/ui/router/paths';

import { Hero } from './HomeHero';
import { _GenreChips, _GridLine, _RankRow, PosterRow, gridInset, gridLayout } from './HomeRows';
import { continueSubtitle, isComingSoon, type SlideTarget } from './homeContent';
import { homeTexts } from './homeTexts';
import { HomeViewModel } from './HomeViewModel';
import { usePullToRefresh } from './pullToRefresh';

/** The header bar's height below the status bar. */
const headerHeight = 56;

/** The home tab: the service's home feed as one page. */
export function HomeView() {
  const catalog = useService(CatalogRepository);
  const playback = useService(PlaybackRepository);
  const vm = useViewModel(
    () => new HomeViewModel(catalog, playback.revision),
    (m) => m.start(),
  );
  return <HomeBody vm={vm} />;
}

/** What a tap on the page leads to. */
interface HomeActions {
  openSeries: (series: Pick<Series, 'slug'>) => void;
  openTarget: (target: SlideTarget) => void;
}

/** One entry of the page's list. */
interface PageItem {
  key: string;
  element: ReactElement;
}

function HomeBody({ vm }: { vm: HomeViewModel }) {
  useWatch(vm);
  const router = useRouter();
  const deepLinks = useService(DeepLinks);
  const size = useScreenSize();
  const window = useWindowDimensions();
  const top = useSafeAreaInsets().top;
  const shown = useIsFocused();

  const list = useRef<FlatList<PageItem>>(null);
  // A tap on the home tab while it is shown brings the page back to its top.
  useScrollToTop(list);

  const [frame, setFrame] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setFrame((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
  });

  // The carousel stands still while it is scrolled out of view.
  const [heroSeen, setHeroSeen] = useState(true);
  const [viewability] = useState(() => [
    {
      viewabilityConfig: { itemVisiblePercentThreshold: 5 },
      onViewableItemsChanged: ({ viewableItems }: { viewableItems: ViewToken[] }) =>
        setHeroSeen(viewableItems.some((v) => v.key === 'hero')),
    },
  ]);

  const topPadding = headerHeight + top;
  const refresh = usePullToRefresh({
    refreshing: vm.loading && vm.feed !== undefined,
    onRefresh: () => void vm.load(),
    offset: topPadding,
    scrollNode: useCallback(() => list.current?.getScrollableNode(), []),
  });
  const dismiss = useCallback(() => vm.dismissRefreshError(), [vm]);

  const actions: HomeActions = {
    openSeries: (series) => router.push(paths.series(series.slug)),
    openTarget: (target) => {
      if (target.kind === 'series') return router.push(paths.series(target.slug));
      if (target.kind !== 'link') return;
      const link = target.link;
      // The app's own links open here, through the same rules as any incoming link; web pages outside.
      if (link.kind === 'app') deepLinks.openLink(link.uri);
      else void openOutsideLink(link.url, 'web');
    },
  };

  const pageWidth = Math.min(frame.width || window.width, maxPageWidth);
  const fill = Math.max(0, frame.height - topPadding);
  const items: PageItem[] = [{ key: 'announcement', element: <SessionAnnouncement /> }];
  const feed = vm.feed;
  if (feed === undefined && vm.loading) {
    items.push({ key: 'skeleton', element: <_Skeleton /> });
  } else if (feed === undefined && vm.error) {
    items.push({
      key: 'error',
      element: (
        <View style={{ minHeight: fill }}>
          <MessageView icon="wifi-off" message={vm.error.message} onRetry={() => void vm.load()} />
        </View>
      ),
    });
  } else if (feed !== undefined && isComingSoon(feed)) {
    items.push({
      key: 'coming-soon',
      element: (
        <View style={{ minHeight: fill }}>
          <MessageView icon="movie-open-outline" message={homeTexts.comingSoon} />
        </View>
      ),
    });
  } else if (feed !== undefined) {
    items.push(
      ...sectionsOf(feed, {
        actions,
        router,
        heroWidth: pageWidth,
        windowWidth: window.width,
        windowHeight: window.height,
        size,
        heroPaused: { hidden: !shown, offscreen: !heroSeen },
      }),
    );
  }

  return (
    <View style={styles.page} onLayout={onLayout}>
      <FlatList
        ref={list}
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => <PageWidth>{item.element}</PageWidth>}
        onScroll={onScroll}
        scrollEventThrottle={16}
        viewabilityConfigCallbackPairs={viewability}
        refreshControl={refresh.refreshControl}
        // Always scrollable, so a short page can be pulled down too.
        alwaysBounceVertical
        contentContainerStyle={{ paddingTop: topPadding, minHeight: frame.height + 1 }}
        initialNumToRender={8}
        testID="home-page"
      />
      {refresh.indicator}
      <HomeHeader scrollY={scrollY} top={top} onSearch={() => router.push(paths.search())} />
      <SnackBar message={vm.refreshError?.message} onHide={dismiss} />
    </View>
  );
}

/** The page's sections, each present only when it has something to show. */
function sectionsOf(
  feed: HomeFeed,
  {
    actions,
    router,
    heroWidth,
    windowWidth,
    windowHeight,
    size,
    heroPaused,
  }: {
    actions: HomeActions;
    router: ReturnType<typeof useRouter>;
    heroWidth: number;
    windowWidth: number;
    windowHeight: number;
    size: ReturnType<typeof useScreenSize>;
    heroPaused: { hidden: boolean; offscreen: boolean };
  },
): PageItem[] {
  const items: PageItem[] = [];
  const gutter = pageGutter(windowWidth);
  const poster = posterWidth(windowWidth);
  items.push({
    key: 'hero',
    element: (
      <Hero
        feed={feed}
        width={heroWidth}
        windowHeight={windowHeight}
        size={size}
        paused={heroPaused}
        onOpen={actions.openTarget}
      />
    ),
  });
  if (feed.continueWatching.length > 0) {
    const cards = feed.continueWatching.map((progress) => ({
      key: `${progress.series.slug}-${progress.episodeId}`,
      card: (
        <SeriesCard
          series={progress.series}
          width={poster}
          progress={progress.fraction}
          subtitle={continueSubtitle(progress)}
          onTap={() => router.push(paths.watch(progress.series.slug, progress.episodeId))}
        />
      ),
    }));
    items.push({
      key: 'continue',
      element: (
        <View>
          <SectionTitle title={homeTexts.continueWatching} />
          <PosterRow cards={cards} cardWidth={poster} gutter={gutter} testID="home-continue-row" />
        </View>
      ),
    });
  }
  if (feed.genres.length > 0) {
    items.push({
      key: 'genres',
      element: (
        <View>
          <SectionTitle title={homeTexts.genres} />
          <_GenreChips genres={feed.genres} onOpen={(genre) => router.push(paths.search(genre.slug))} />
        </View>
      ),
    });
  }
  if (feed.trending.length > 0) {
    items.push({
      key: 'popular',
      element: (
        <View>
          <SectionTitle title={homeTexts.popularThisWeek} />
          <_RankRow
            series={feed.trending}
            cardWidth={poster - 10}
            gutter={gutter}
            onOpen={actions.openSeries}
          />
        </View>
      ),
    });
  }
  if (feed.latest.length > 0) {
    items.push({ key: 'latest', element: <SectionTitle title={homeTexts.newArrivals} /> });
    const available = heroWidth - 2 * gridInset;
    const grid = gridLayout(available, gridColumns(available, windowWidth));
    for (let start = 0; start < feed.latest.length; start += grid.columns) {
      items.push({
        key: `latest-${start}`,
        element: (
          <_GridLine
            series={feed.latest.slice(start, start + grid.columns)}
            tileWidth={grid.tileWidth}
            tileHeight={grid.tileHeight}
            last={start + grid.columns >= feed.latest.length}
            onOpen={actions.openSeries}
          />
        ),
      });
    }
  }
  return items;
}

/** The floating header: it scrolls away with the page and comes back as soon as the page scrolls back. */
function HomeHeader({
  scrollY,
  top,
  onSearch,
}: {
  scrollY: Animated.Value;
  top: number;
  onSearch: () => void;
}) {
  const height = headerHeight + top;
  const [translateY] = useState(() =>
    Animated.diffClamp(
      // A bounce above the top is no scrolling back.
      scrollY.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' }),
      0,
      height,
    ).interpolate({ inputRange: [0, height], outputRange: [0, -height] }),
  );
  return (
    <Animated.View
      style={[styles.header, { height, paddingTop: top, transform: [{ translateY }] }]}
      testID="home-header"
    >
      <BrandWordmark size={20} withMark />
      <View style={styles.fill} />
      <SearchButton onPress={onSearch} />
    </Animated.View>
  );
}

function SearchButton({ onPress }: { onPress: () => void }) {
  const [tooltip, setTooltip] = useState(false);
  return (
    <View>
      <Pressable
        onPress={onPress}
        onHoverIn={() => setTooltip(true)}
        onHoverOut={() => setTooltip(false)}
        onLongPress={() => setTooltip(true)}
        onPressOut={() => setTooltip(false)}
        accessibilityRole="button"
        accessibilityLabel={homeTexts.search}
        android_ripple={{ color: withAlpha(palette.ink, 0.16), borderless: true, radius: 24 }}
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="magnify" size={24} color={palette.ink} />
      </Pressable>
      {tooltip ? (
        <View style={styles.tooltip} pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <Text style={styles.tooltipText}>{homeTexts.search}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The service's announcement; only this value of the session rebuilds it. */
function SessionAnnouncement() {
  const session = useService(AppSession);
  const text = useWatchValue(session, (s) => s.config?.announcement);
  return text ? <_Announcement text={text} /> : null;
}

function _Announcement({ text }: { text: string }) {
  return (
    <View style={styles.announcement} accessibilityRole="summary" testID="home-announcement">
      <MaterialCommunityIcons name="bullhorn-outline" size={22} color={palette.gold} />
      <Text style={styles.announcementText}>{text}</Text>
    </View>
  );
}

function _Skeleton() {
  return (
    <View accessibilityRole="progressbar" testID="home-skeleton">
      <_BannerSkeleton />
      <SectionTitle title={homeTexts.popularThisWeek} />
      <PosterRowSkeleton />
    </View>
  );
}

function _BannerSkeleton() {
  return <View style={styles.bannerSkeleton} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  fill: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: palette.night,
  },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  tooltip: {
    position: 'absolute',
    top: 50,
    right: 0,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: palette.raised,
  },
  tooltipText: { ...textStyles.labelMedium, color: palette.ink },
  announcement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 20,
    marginTop: 4,
    marginBottom: 8,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(palette.gold, 0.3),
    backgroundColor: withAlpha(palette.gold, 0.1),
  },
  announcementText: { ...textStyles.bodyMedium, flex: 1 },
  bannerSkeleton: {
    marginHorizontal: 20,
    aspectRatio: 1.6,
    borderRadius: 20,
    backgroundColor: palette.card,
  },
});
