/*
 * Turns a loaded home feed into one flat, ordered list of keyed elements that HomeView hands to
 * its FlatList, and supplies the announcement and the placeholder that the page can show beside or
 * instead of it. sectionsOf uses no hooks, so HomeView can call it inside useMemo; sizes, router
 * and tap handlers come in as arguments. Taps on the hero, the rank row and the grid leave through
 * the given actions, while continue-watching cards and genre chips push their routes directly.
 * SessionAnnouncement reads the session itself, so a changed announcement does not need the
 * sections to be built again.
 */
import type { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeFeed, Series } from '@/data/models';
import { gridColumns, pageGutter, posterWidth, type ScreenSize } from '@/ui/core/layout';
import { useWatchValue } from '@/ui/core/observe';
import { AppSession } from '@/ui/core/session/AppSession';
import { useService } from '@/ui/core/session/services';
import { palette, textStyles, withAlpha } from '@/ui/core/theme/theme';
import { PosterRowSkeleton } from '@/ui/core/views/common/PosterRowSkeleton';
import { SectionTitle } from '@/ui/core/views/common/SectionTitle';
import { SeriesCard } from '@/ui/core/views/common/SeriesCard';
import { Icon } from '@/ui/core/views/Icon';
import { paths } from '@/ui/router/paths';

import { Hero } from './HomeHero';
import { _GenreChips, _GridLine, _RankRow, PosterRow, gridInset, gridLayout } from './HomeRows';
import { continueSubtitle, type SlideTarget } from './homeContent';
import { homeTexts } from './homeTexts';

/** What a tap on the page leads to. */
export interface HomeActions {
  openSeries: (series: Pick<Series, 'slug'>) => void;
  /**
   * HomeView opens series targets in the app, splits link targets into the app's own and web
   * pages, and ignores other kinds.
   */
  openTarget: (target: SlideTarget) => void;
}

/** One entry of the page's list. */
export interface PageItem {
  /**
   * The list uses this as its item key, so it must be unique on the page and stay the same between
   * builds.
   */
  key: string;
  element: ReactElement;
}

/** The page's sections, each present only when it has something to show. */
export function sectionsOf(
  feed: HomeFeed,
  {
    actions,
    router,
    heroWidth,
    windowWidth,
    windowHeight,
    fontScale = 1,
    size,
    heroPaused,
  }: {
    actions: HomeActions;
    router: ReturnType<typeof useRouter>;
    /**
     * The page's width, capped by HomeView at maxPageWidth. The grid is measured from it too,
     * while posters and gutters follow windowWidth.
     */
    heroWidth: number;
    windowWidth: number;
    windowHeight: number;
    /** The system's font scale, which the grid's tiles grow with. */
    fontScale?: number;
    size: ScreenSize;
    /**
     * Two separate reasons to pause: the tab is not focused, or the carousel is scrolled out of
     * view.
     */
    heroPaused: { hidden: boolean; offscreen: boolean };
  },
): PageItem[] {
  const items: PageItem[] = [];
  const gutter = pageGutter(windowWidth);
  const poster = posterWidth(windowWidth);
  // The hero goes in without a check, since HomeView keeps a coming-soon feed away from this
  // function. Its key must stay 'hero': the page's viewability callback looks for that key to tell
  // whether the carousel is in view.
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
    // The key joins slug and episode, so two episodes of one series in the row do not clash.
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
    // The title and each line of the grid are separate entries, so the list can build a long grid
    // in batches instead of all at once.
    items.push({ key: 'latest', element: <SectionTitle title={homeTexts.newArrivals} /> });
    // The inset is taken off both sides: with an inset of 16, a page 400 wide would leave 368 for
    // the tiles.
    const available = heroWidth - 2 * gridInset;
    const grid = gridLayout(available, gridColumns(available, windowWidth), fontScale);
    // Seven series in three columns start lines at 0, 3 and 6; the line at 6 holds one series and
    // is the last, because 6 + 3 >= 7. The step needs at least one column, or start would not
    // advance.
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

/** The service's announcement; only this value of the session rebuilds it. */
export function SessionAnnouncement() {
  const session = useService(AppSession);
  // The config may be undefined, in which case the selected text is too.
  const text = useWatchValue(session, (s) => s.config?.announcement);
  // An empty text counts as no announcement, just like null.
  return text ? <_Announcement text={text} /> : null;
}

function _Announcement({ text }: { text: string }) {
  return (
    <View style={styles.announcement} accessibilityRole="summary" testID="home-announcement">
      <Icon name="bullhorn-outline" size={22} color={palette.gold} />
      <Text style={styles.announcementText}>{text}</Text>
    </View>
  );
}

export function _Skeleton() {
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
