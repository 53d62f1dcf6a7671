/*
 * Draws the library screen as two pages side by side in one horizontal scroll view, with a tab bar
 * above it that moves between them. The pager hook holds the state both share: a tap on a tab
 * selects the page at once and scrolls to it, while a swipe selects a page only when the scroll
 * reaches its boundary. Each page hands its grid a loader and the repository's revision, so that a
 * change of the revision fetches the list again. A tap on a card pushes the series page from the
 * first grid and the watch page of that row's episode from the second.
 */
import { useRouter } from 'expo-router';
import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Series, WatchProgress } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { useService } from '@/ui/core/session/services';
import { appTheme, palette, textStyles, withWeight } from '@/ui/core/theme/theme';
import { SeriesCard } from '@/ui/core/views/common/SeriesCard';
import { paths } from '@/ui/router/paths';

import { libraryTexts } from './libraryTexts';
import { SeriesGridTab } from './SeriesGridTab';

/**
 * The order must match that of the pages in the scroll view, since a tab's position is also its
 * page index; the check for page 1 below relies on the watched series being second. The titles
 * double as React keys, so they must differ.
 */
const tabTitles = [libraryTexts.saved, libraryTexts.watched] as const;

/** The library tab: the saved and the watched series, two grid tabs side by side that can be swiped. */
export function LibraryView() {
  const catalog = useService(CatalogRepository);
  const playback = useService(PlaybackRepository);
  const router = useRouter();
  const top = useSafeAreaInsets().top;
  const scroller = useRef<ScrollView>(null);
  const pager = usePager(scroller, tabTitles.length);

  // The content is as wide as all pages together: with a measured width of 400, two pages of 400
  // in a content of 800. Paging snaps to multiples of the scroll view's own width, so a page of
  // another width would come to rest off its boundary.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: top, height: headerHeight + top }]}>
        <Text style={appTheme.appBar.title} accessibilityRole="header" numberOfLines={1}>
          {libraryTexts.title}
        </Text>
      </View>
      <_TabBar selected={pager.index} onSelect={pager.select} />
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={pager.onLayout}
        testID="library-pages"
        onScroll={pager.onScroll}
        scrollEventThrottle={16}
        style={styles.fill}
        contentContainerStyle={{ width: pager.width * tabTitles.length }}
      >
        <View style={{ width: pager.width }}>
          <SeriesGridTab<Series>
            loader={() => catalog.saved()}
            reloadOn={catalog.revision}
            keyOf={(s) => s.slug}
            emptyText={libraryTexts.savedEmpty}
            itemBuilder={(s) => (
              <SeriesCard series={s} width={Infinity} onTap={() => router.push(paths.series(s.slug))} />
            )}
            testID="library-saved"
          />
        </View>
        <View style={{ width: pager.width }}>
          {/* Loaded when first shown, then kept while the saved tab shows. */}
          {pager.visited.has(1) ? (
            <SeriesGridTab<WatchProgress>
              loader={() => playback.history()}
              reloadOn={playback.revision}
              keyOf={(row) => `${row.series.slug}/${row.episodeId}`}
              emptyText={libraryTexts.watchedEmpty}
              itemBuilder={(row) => (
                <SeriesCard
                  series={row.series}
                  width={Infinity}
                  progress={row.fraction}
                  subtitle={libraryTexts.watchedLine(row)}
                  onTap={() => router.push(paths.watch(row.series.slug, row.episodeId))}
                />
              )}
              testID="library-watched"
            />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/** The pages' shared state: the page shown, the pages shown so far, and the page width once measured. */
function usePager(ref: RefObject<ScrollView | null>, count: number) {
  // Stands in for the page width until the first layout reports the real one, so the first render
  // already has pages of a usable size.
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number>();
  const [index, setIndex] = useState(0);
  // Starts with page 0, the one in view on opening; the set only grows, so a page once loaded
  // stays mounted when another is selected.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const width = measured ?? windowWidth;

  const show = (i: number) => {
    setIndex(i);
    // A page already seen returns the same set, which React treats as no change; a new page needs
    // a new set, because adding to the old one would not be noticed.
    setVisited((seen) => (seen.has(i) ? seen : new Set([...seen, i])));
  };
  const select = (i: number) => {
    show(i);
    ref.current?.scrollTo({ x: i * width, animated: true });
  };
  // A swipe settles on a page boundary; positions in between leave the selection as it is.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // With a width of 400, an offset of 399.5 rounds to page 1 and lies 0.5 from its boundary, so
    // page 1 is shown; an offset of 200 also rounds to 1 but is 200 away and is ignored. The range
    // check drops overscroll past either end, and also the NaN or infinity that a width of 0 would
    // give.
    const page = Math.round(x / width);
    if (page >= 0 && page < count && Math.abs(x - page * width) < 1 && page !== index) show(page);
  };
  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);

  // A new width (a resized window) keeps the same page in view.
  const indexRef = useRef(index);
  // Declared before the scrolling effect because effects run in order: when index and width change
  // in one render, the scroll already reads the new index.
  useEffect(() => {
    indexRef.current = index;
  }, [index]);
  // Leaves the index out of its dependencies on purpose: it runs on a new width only, so selecting
  // a tab does not replace the animated scroll with a jump. On page 1, a width going from 400 to
  // 600 moves the offset from 400 to 600.
  useEffect(() => {
    ref.current?.scrollTo({ x: indexRef.current * width, animated: false });
  }, [ref, width]);

  return { width, index, visited, select, onScroll, onLayout };
}

/**
 * Holds no state of its own. The underline takes its 2 points of height under each tab and only
 * its colour changes, so the labels do not shift with the selection.
 */
function _TabBar({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabTitles.map((title, i) => (
        <Pressable
          key={title}
          onPress={() => onSelect(i)}
          accessibilityRole="tab"
          accessibilityLabel={title}
          aria-selected={selected === i}
          style={styles.tab}
        >
          <Text
            style={[styles.tabLabel, { color: selected === i ? palette.ink : palette.muted }]}
            numberOfLines={1}
          >
            {title}
          </Text>
          <View style={[styles.underline, selected === i && styles.underlineSelected]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Excludes the top inset, which is added to both the height and the padding: an inset of 47 gives
 * a header 103 high with 56 left below the inset.
 */
const headerHeight = 56;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  fill: { flex: 1 },
  header: { ...appTheme.appBar.container, justifyContent: 'center', paddingHorizontal: 20 },
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: appTheme.divider.thickness,
    borderBottomColor: appTheme.divider.color,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: 48 },
  tabLabel: { ...withWeight(textStyles.titleSmall, 600), paddingVertical: 12 },
  underline: { alignSelf: 'stretch', height: 2 },
  underlineSelected: { backgroundColor: palette.rose },
});
