import { useIsFocused, useRouter } from 'expo-router';
import { type ComponentProps, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FeedClip } from '@/data/models';
import { ApiException } from '@/data/services/ApiException';
import { whenIdle } from '@/lib/idle';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { useReducedMotion } from '@/ui/core/device/motion';
import { PlayerPlatform } from '@/ui/core/device/PlayerPlatform';
import { shareFromScreen } from '@/ui/core/device/shareLink';
import { playerWidth, videoFrameWidth } from '@/ui/core/layout';
import { useViewModel, useWatchValue } from '@/ui/core/observe';
import { AppSession } from '@/ui/core/session/AppSession';
import { useConnectionReturn } from '@/ui/core/device/useConnectionReturn';
import { useService } from '@/ui/core/session/services';
import { palette } from '@/ui/core/theme/theme';
import { BlurredBackdrop } from '@/ui/core/views/common/BlurredBackdrop';
import { MessageView } from '@/ui/core/views/common/MessageView';
import { SnackBar } from '@/ui/core/views/common/SnackBar';
import { VerticalPager, type VerticalPagerHandle } from '@/ui/core/views/VerticalPager';
import { useScreenSize } from '@/ui/core/views/PageWidth';
import { paths } from '@/ui/router/paths';
import { ShellTab } from '@/ui/router/ShellTab';

import { ClipPage, type PageInsets } from './ClipPage';
import { discoverTexts } from './discoverTexts';
import { DiscoverViewModel } from './DiscoverViewModel';

/**
 * The played reports wait until the engine is idle, off the swipe's first frame, and not long at the latest: a
 * playing clip leaves the engine few idle moments.
 */
const soonWhenIdle = (task: () => void) => whenIdle(task, 300);

/** The discover tab's place among the shell's tabs. */
const discoverTab = 1;

const reloadFailed = (m: DiscoverViewModel) => m.reloadFailed();

/** The pager's item after the last clip while the feed's next page has failed. */
const feedEnd = Symbol('feed end');
type FeedItem = FeedClip | typeof feedEnd;

/** The discover tab: a vertical feed of looping clips, playing only while the feed is what the viewer sees. */
export function DiscoverView() {
  const catalog = useService(CatalogRepository);
  const playback = useService(PlaybackRepository);
  const tab = useService(ShellTab);
  const platform = useService(PlayerPlatform);
  const vm = useViewModel(
    () => new DiscoverViewModel(catalog, playback, platform.createController, soonWhenIdle),
    (m) => void m.load(),
  );
  useConnectionReturn(vm, reloadFailed);

  useEffect(() => {
    const onTab = () => vm.setTabVisible(tab.value === discoverTab);
    onTab();
    tab.addListener(onTab);
    return () => tab.removeListener(onTab);
  }, [vm, tab]);

  useEffect(() => {
    const lifecycle = platform.lifecycle.listen({
      onShow: () => vm.setForeground(true),
      onHide: () => vm.setForeground(false),
    });
    return () => lifecycle.dispose();
  }, [vm, platform]);

  // Any screen over the tab takes the focus: the player from a clip, a series from a link or a notification,
  // the search screen. The feed waits until it is the focused screen again.
  const focused = useIsFocused();
  const opening = useRef(false);
  useEffect(() => {
    if (focused) opening.current = false;
    vm.setCovered(!focused);
  }, [vm, focused]);

  const router = useRouter();
  const onWatch = useCallback(
    (clip: FeedClip) => {
      // A second tap before the player covers the feed would stack a second player.
      if (opening.current || vm.disposed) return;
      opening.current = true;
      vm.setCovered(true);
      router.push(paths.watch(clip.series.slug, clip.episodeId));
    },
    [vm, router],
  );

  return <DiscoverBody vm={vm} onWatch={onWatch} focused={focused} />;
}

function DiscoverBody({
  vm,
  onWatch,
  focused,
}: {
  vm: DiscoverViewModel;
  onWatch: (clip: FeedClip) => void;
  /** The feed is the screen in view: its keys are on. */
  focused: boolean;
}) {
  // Only what this body draws itself: a swipe changes the page and its controller, which the two pages concerned
  // watch on their own, so the feed's list is not rebuilt on every swipe.
  const clips = useWatchValue(vm, (v) => v.clips);
  const loading = useWatchValue(vm, (v) => v.loading);
  const error = useWatchValue(vm, (v) => v.error);
  const heldFast = useWatchValue(vm, (v) => v.heldFast);
  const endPage = useWatchValue(vm, (v) => v.endPage);
  const items = useMemo<readonly FeedItem[]>(() => (endPage ? [...clips, feedEnd] : clips), [clips, endPage]);
  const size = useScreenSize();
  // Phones show no backdrop: there a swipe to a clip of another series must not rebuild the whole feed.
  const backdropUrl = useWatchValue(vm, (v) =>
    size === 'phone'
      ? undefined
      : v.clips[Math.min(Math.max(v.page, 0), v.clips.length - 1)]?.series.posterUrl,
  );
  const session = useService(AppSession);
  // The watermark shows unless the service's configuration turns it off.
  const watermark = useWatchValue(session, (s) => s.config?.watermark ?? true);
  const safe = useSafeAreaInsets();
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const onSettle = useCallback((index: number) => void vm.onPageChanged(index), [vm]);
  // The ↑ and ↓ keys: glide to the clip before or after, or jump there when less motion is asked for.
  const pager = useRef<VerticalPagerHandle>(null);
  const reduced = useReducedMotion();
  const onStep = useCallback(
    (by: 1 | -1) => {
      const index = vm.page + by;
      const pages = vm.clips.length + (vm.endPage ? 1 : 0);
      if (index >= 0 && index < pages) pager.current?.toPage(index, !reduced);
    },
    [vm, reduced],
  );
  const [snack, setSnack] = useState<string>();
  const hideSnack = useCallback(() => setSnack(undefined), []);
  const onShare = useCallback(
    (clip: FeedClip) =>
      // Where there is no share sheet the link is copied; the screen may have closed meanwhile.
      shareFromScreen(clip.series, clip.episodeNumber, () => {
        if (!vm.disposed) setSnack(discoverTexts.linkCopied);
      }),
    [vm],
  );

  // On phones the tab bar lies below the feed and keeps the bottom safe area; on wider windows the feed
  // reaches the bottom edge.
  const bottom = size === 'phone' ? 0 : safe.bottom;
  const insets: PageInsets = useMemo(() => ({ top: safe.top, bottom }), [safe.top, bottom]);

  if (clips.length === 0) {
    return (
      // Measured from the start as well: the browser measures only views that asked for it when they appeared.
      <View style={styles.notice} onLayout={onLayout} testID="discover-feed">
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={palette.rose} accessibilityLabel={discoverTexts.loading} />
          </View>
        ) : error ? (
          <MessageView icon="wifi-off" message={error.message} onRetry={() => void vm.load()} />
        ) : (
          <MessageView icon="movie-roll" message={discoverTexts.empty} onRetry={() => void vm.load()} />
        )}
      </View>
    );
  }

  return (
    <View style={styles.page} onLayout={onLayout} testID="discover-feed">
      {size === 'phone' ? null : <BlurredBackdrop imageUrl={backdropUrl} />}
      {area.height > 0 ? (
        // On a short window the pages are wider than the picture, for the rail beside it and the texts.
        <View style={[styles.column, { width: videoFrameWidth(area.width, area.height) }]}>
          <VerticalPager
            ref={pager}
            items={items}
            // Built again after a covering screen, the pager opens on the page the viewer left.
            initialIndex={vm.page}
            height={area.height}
            keyOf={clipKey}
            // Two pages either side are drawn ahead.
            windowSize={5}
            testID="feed-pager"
            onSettle={onSettle}
            scrollEnabled={!heldFast}
            renderPage={(clip, index) =>
              clip === feedEnd ? (
                <FeedEndPage vm={vm} height={area.height} />
              ) : (
                <FeedPage
                  vm={vm}
                  clip={clip}
                  index={index}
                  height={area.height}
                  width={videoFrameWidth(area.width, area.height)}
                  videoWidth={playerWidth(area.width, area.height)}
                  watermark={watermark}
                  insets={insets}
                  onWatch={onWatch}
                  onShare={onShare}
                  focused={focused}
                  onStep={onStep}
                />
              )
            }
          />
        </View>
      ) : null}
      <SnackBar message={snack} onHide={hideSnack} />
    </View>
  );
}

// The service may send the same clip twice: pages are told apart by their place.
const clipKey = (_item: FeedItem, index: number) => String(index);

/** The page after the last clip when the next clips could not be fetched: the failure and a retry. */
function FeedEndPage({ vm, height }: { vm: DiscoverViewModel; height: number }) {
  const loading = useWatchValue(vm, (v) => v.loading);
  // The failure's own words: "no connection" is not "something went wrong".
  const message = useWatchValue(vm, (v) => v.error?.message ?? ApiException.defaultMessage);
  return (
    <View style={[styles.endPage, { height }]} testID="feed-end">
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.rose} accessibilityLabel={discoverTexts.loading} />
        </View>
      ) : (
        <MessageView icon="wifi-off" message={message} onRetry={() => void vm.load()} />
      )}
    </View>
  );
}

/** One page of the feed: it watches whether it is the page in view and whether its clip's video is open. */
function FeedPage({
  vm,
  index,
  focused,
  ...page
}: Omit<ComponentProps<typeof ClipPage>, 'active' | 'controller' | 'keysOn'> & {
  index: number;
  /** The feed is the screen in view. */
  focused: boolean;
}) {
  const active = useWatchValue(vm, (v) => v.page === index);
  const controller = useWatchValue(vm, (v) => (v.playingIndex === index ? v.controller : undefined));
  return <ClipPage {...page} vm={vm} active={active} controller={controller} keysOn={focused && active} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black, alignItems: 'center' },
  notice: { flex: 1, backgroundColor: palette.black },
  // A page of the pager: its height is the page's, whatever it holds.
  endPage: { backgroundColor: palette.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1 },
});
