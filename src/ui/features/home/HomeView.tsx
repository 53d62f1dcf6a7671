import { useIsFocused, useRouter, useScrollToTop } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { DeepLinks } from '@/data/services/DeepLinks';
import { KeptCatalog } from '@/data/services/KeptCatalog';
import { openOutsideLink } from '@/ui/core/device/outsideLinks';
import { PictureCache } from '@/ui/core/device/PictureCache';
import { maxPageWidth } from '@/ui/core/layout';
import { useViewModel, useWatch } from '@/ui/core/observe';
import { useConnectionReturn } from '@/ui/core/device/useConnectionReturn';
import { useService } from '@/ui/core/session/services';
import { palette } from '@/ui/core/theme/theme';
import { MessageView } from '@/ui/core/views/common/MessageView';
import { usePullToRefresh } from '@/ui/core/views/pullToRefresh';
import { SnackBar } from '@/ui/core/views/common/SnackBar';
import { PageWidth, useScreenSize } from '@/ui/core/views/PageWidth';
import { type Preloadable, usePreloadWhenDrawn } from '@/ui/router/lazyScreen';
import { paths } from '@/ui/router/paths';

import { isComingSoon } from './homeContent';
import { headerHeight, HomeHeader } from './HomeHeader';
import { type HomeActions, type PageItem, _Skeleton, SessionAnnouncement, sectionsOf } from './HomeSections';
import { homeTexts } from './homeTexts';
import { HomeViewModel } from './HomeViewModel';

const reloadFailed = (m: HomeViewModel) => m.reloadFailed();
const none: readonly Preloadable[] = [];

/**
 * The home tab: the service's home feed as one page. `ahead` are the screens a viewer is likely to open from
 * here, preloaded once the feed is drawn.
 */
export function HomeView({ ahead = none }: { ahead?: readonly Preloadable[] } = {}) {
  const catalog = useService(CatalogRepository);
  const playback = useService(PlaybackRepository);
  const kept = useService(KeptCatalog);
  const pictures = useService(PictureCache);
  const vm = useViewModel(
    () => new HomeViewModel(catalog, playback.revision, kept, pictures),
    (m) => m.start(),
  );
  useConnectionReturn(vm, reloadFailed);
  return <HomeBody vm={vm} ahead={ahead} />;
}

function HomeBody({ vm, ahead }: { vm: HomeViewModel; ahead: readonly Preloadable[] }) {
  useWatch(vm);
  usePreloadWhenDrawn(vm.feed !== undefined, ahead);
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
    testID: 'home-refreshing',
  });
  const dismiss = useCallback(() => vm.dismissRefreshError(), [vm]);

  const pageWidth = Math.min(frame.width || window.width, maxPageWidth);
  const fill = Math.max(0, frame.height - topPadding);
  const feed = vm.feed;
  const hidden = !shown;
  const offscreen = !heroSeen;
  // The sections are built again only when what they show changes: not when the page's frame is first measured,
  // nor for a rebuild of the view model that leaves the feed as it was.
  const sections = useMemo(() => {
    if (feed === undefined || isComingSoon(feed)) return [];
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
    return sectionsOf(feed, {
      actions,
      router,
      heroWidth: pageWidth,
      windowWidth: window.width,
      windowHeight: window.height,
      fontScale: window.fontScale,
      size,
      heroPaused: { hidden, offscreen },
    });
  }, [
    feed,
    router,
    deepLinks,
    pageWidth,
    window.width,
    window.height,
    window.fontScale,
    size,
    hidden,
    offscreen,
  ]);
  const items: PageItem[] = [announcement];
  if (feed === undefined && vm.error === undefined) {
    // Before the first load has begun, as while it runs: the page is never only its header.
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
  } else {
    items.push(...sections);
  }

  return (
    <View style={styles.page} onLayout={onLayout}>
      {/* First, so that its search button is the page's first stop for the keyboard and a screen reader; it is
          drawn above the list by its own zIndex. */}
      <HomeHeader scrollY={scrollY} top={top} onSearch={() => router.push(paths.search())} />
      <FlatList
        ref={list}
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        viewabilityConfigCallbackPairs={viewability}
        refreshControl={refresh.refreshControl}
        // Always scrollable, so a short page can be pulled down too.
        alwaysBounceVertical
        contentContainerStyle={{ paddingTop: topPadding, minHeight: frame.height + 1 }}
        // The first screenful (the header's announcement, the carousel, the rows under it) comes first; the list
        // builds the rest in its next batches, after the first posters have been asked for.
        initialNumToRender={firstScreenful}
        testID="home-page"
      />
      {refresh.indicator}
      <SnackBar message={vm.refreshError?.message} onHide={dismiss} />
    </View>
  );
}

// The page's entries that fill a phone's first screen.
const firstScreenful = 5;
const announcement: PageItem = { key: 'announcement', element: <SessionAnnouncement /> };
const renderItem = ({ item }: { item: PageItem }) => <PageWidth>{item.element}</PageWidth>;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
});
