/*
 * Draws the engagement rail over a generated still, using counters fetched for one episode. The
 * exported view first needs an episode id and a session whose status is `ready`; until then it
 * shows one line of text. Past those gates a view model loads the counters and notifies, which
 * turns the loading line into the page or into the failure's message. The picture's taps reach the
 * rail through its ref, while the tap catcher around the page decides whether the rail is visible.
 * Saving and sharing change only this component's state.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { EpisodeStats } from '@/data/models';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiException } from '@/data/services/ApiException';
import { Observable } from '@/lib/observable';
import { playerWidth } from '@/ui/core/layout';
import { useViewModel, useWatch, useWatchValue } from '@/ui/core/observe';
import { AppSession } from '@/ui/core/session/AppSession';
import { useService } from '@/ui/core/session/services';
import { palette, textStyles } from '@/ui/core/theme/theme';
import { Picture } from '@/ui/core/views/Picture';
import {
  EngagementRail,
  FadingRail,
  useRailTapCatcher,
  type EngagementRailHandle,
} from '@/ui/features/engagement/index';

/** Fetches an episode's counters the way a player gets them: with its ticket (fetched ahead, so no view counts). */
class RailCheckViewModel extends Observable {
  stats: EpisodeStats | undefined;
  failure: string | undefined;

  constructor(
    private readonly _playback: PlaybackRepository,
    readonly episodeId: number,
  ) {
    super();
  }

  /**
   * Either outcome ends in the one notification after the `try`, so a failed fetch redraws the
   * page as surely as a successful one. On failure `stats` stays undefined and only `failure` is
   * set.
   */
  async load(): Promise<void> {
    try {
      this.stats = (await this._playback.play(this.episodeId, { prefetch: true })).stats;
    } catch (e) {
      this.failure = ApiException.from(e).message;
    }
    this.notifyListeners();
  }
}

/** A still in place of the video, drawn here so the page needs nothing but the service. */
function stillOf(episodeId: number): string {
  // The markup has to be percent-encoded: a bare `#`, as in the colours and in `url(#g)`, would
  // end the data URI's content and begin a fragment.
  return (
    'data:image/svg+xml;utf8,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">' +
        '<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">' +
        '<stop offset="0" stop-color="#2D1925"/><stop offset="0.6" stop-color="#5A1F3A"/>' +
        '<stop offset="1" stop-color="#120910"/></linearGradient></defs>' +
        '<rect width="360" height="640" fill="url(#g)"/>' +
        `<text x="180" y="330" font-family="sans-serif" font-size="44" fill="#F6E8EC" fill-opacity="0.5" text-anchor="middle">EP ${episodeId}</text>` +
        '</svg>',
    )
  );
}

/**
 * In milliseconds, and exclusive: a second tap 299 after the first makes a pair, one at 300 does
 * not.
 */
const doubleTapWindow = 300;

/**
 * A development page that lays the engagement rail over a still picture for the episode `episodeId`, with its
 * fade and its comments, so both can be tried without a player. A double tap on the picture loves the episode.
 */
export function RailCheckView({ episodeId }: { episodeId: number | undefined }) {
  const session = useService(AppSession);
  const status = useWatchValue(session, (s) => s.status);
  if (episodeId === undefined) {
    return <_Line text="Add ?episode= and the id of an episode." />;
  }
  if (status !== 'ready') return <_Line text={`Session: ${status}`} />;
  // The key gives another episode a fresh component, so counters, saved mark, share count and last
  // tap do not carry over from the one before.
  return <RailCheck key={episodeId} episodeId={episodeId} />;
}

function RailCheck({ episodeId }: { episodeId: number }) {
  const playback = useService(PlaybackRepository);
  const vm = useViewModel(
    () => new RailCheckViewModel(playback, episodeId),
    (m) => void m.load(),
  );
  useWatch(vm);
  const { width, height } = useWindowDimensions();
  const catcher = useRailTapCatcher();
  const rail = useRef<EngagementRailHandle>(null);
  // A ref, since a tap alone needs no redraw. Starting at 0 puts the first tap far outside the
  // window, so it cannot count as a double.
  const lastTap = useRef(0);
  const [saved, setSaved] = useState(false);
  const [shares, setShares] = useState(0);

  // Tested before `stats`, which is also undefined after a failure; in the other order the page
  // would stay on its loading line.
  if (vm.failure !== undefined) return <_Line text={vm.failure} />;
  if (vm.stats === undefined) return <_Line text="Loading…" />;

  // Every tap becomes the start of a possible next pair: taps at 0, 200 and 400 ms call `love`
  // twice, at 200 and at 400.
  const onPicture = () => {
    const now = Date.now();
    if (now - lastTap.current < doubleTapWindow) rail.current?.love();
    lastTap.current = now;
  };

  return (
    <View style={styles.page} {...catcher.catchProps}>
      <View style={[styles.column, { width: playerWidth(width, height) }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onPicture} accessibilityLabel="Still picture">
          <Picture source={{ uri: stillOf(episodeId) }} style={StyleSheet.absoluteFill} contentFit="cover" />
        </Pressable>
        <Text style={styles.caption} pointerEvents="none">{`episode ${episodeId} · shared ${shares}`}</Text>
        <FadingRail visible={catcher.railVisible} style={styles.rail}>
          <EngagementRail
            ref={rail}
            episodeId={episodeId}
            stats={vm.stats}
            isSaved={saved}
            onSave={() => setSaved((s) => !s)}
            onShare={() => setShares((n) => n + 1)}
          />
        </FadingRail>
      </View>
    </View>
  );
}

function _Line({ text }: { text: string }) {
  return (
    <View style={[styles.page, styles.centred]}>
      <Text style={styles.line}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black, alignItems: 'center' },
  centred: { justifyContent: 'center' },
  column: { flex: 1, overflow: 'hidden' },
  caption: { ...textStyles.labelMedium, color: palette.muted, position: 'absolute', left: 12, top: 12 },
  rail: { position: 'absolute', right: 8, bottom: 96 },
  line: { color: palette.ink, fontFamily: 'monospace', fontSize: 14 },
});
