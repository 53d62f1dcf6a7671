/*
 * Draws one series' titles, chips, description and action row from a `SeriesDetail`, and hands
 * presses to the callbacks it is given. It keeps no state: icons, marks and the play target are
 * worked out from the props on each render, so a toggled mark shows only once the caller passes a
 * changed detail. `playActionOf` picks the episode and the label of the play button, and an empty
 * episode list replaces that button with a notice.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Episode, SeriesDetail } from '@/data/models';
import { FilledButton } from '@/ui/core/views/common/Buttons';
import { Icon } from '@/ui/core/views/Icon';
import { palette, textStyles, withAlpha, withWeight } from '@/ui/core/theme/theme';

import { seriesTexts } from './seriesTexts';
import { playActionOf } from './SeriesViewModel';
import { TooltipIconButton } from './TooltipIconButton';

/** What the details column can do. */
export interface DetailActions {
  /**
   * Called only with an episode that `playActionOf` found; without one the button is disabled and
   * its handler does nothing.
   */
  onPlay: (episode: Episode) => void;
  /**
   * One callback serves both directions. The column doesn't say whether the press saves or
   * unsaves, so the caller decides that from the current mark; `onLike` works the same way.
   */
  onSave: () => void;
  onLike: () => void;
  onShare: () => void;
}

/** The details column: titles, chips, description and the action row. */
export function SeriesDetails({ detail, actions }: { detail: SeriesDetail; actions: DetailActions }) {
  const { series } = detail;
  // The comparison is exact, so an English title that differs only in case or spacing still gets
  // its line. The check for an empty string avoids drawing a blank line under the title.
  const showEnglish =
    series.titleEn !== undefined && series.titleEn !== '' && series.titleEn !== series.title;
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {series.title}
      </Text>
      {showEnglish ? <Text style={textStyles.bodySmall}>{series.titleEn}</Text> : null}
      <View style={styles.gap10} />
      <View style={styles.chips}>
        <_Chip text={seriesTexts.episodeCount(series.episodesCount, series.isCompleted)} />
        {series.genres.map((genre) => (
          <_Chip key={genre.slug} text={genre.name} />
        ))}
      </View>
      {detail.description ? (
        <>
          <View style={styles.gap14} />
          <Text style={styles.description}>{detail.description}</Text>
        </>
      ) : null}
      <View style={styles.gap18} />
      <_ActionRow detail={detail} actions={actions} />
    </View>
  );
}

/** A small label in `color` on a faint background of the same colour. */
function _Chip({ text, color = palette.muted }: { text: string; color?: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.14) }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The emptiness of the list is tested before the play target, because a resume point can exist
 * without any episodes. `playActionOf` then still gives a resume label, such as one for EP 7, but
 * no episode, and the notice is shown instead of a dead button.
 */
function _ActionRow({ detail, actions }: { detail: SeriesDetail; actions: DetailActions }) {
  const play = playActionOf(detail);
  // Undefined when there is no episode to play. The check inside `onPress` also narrows the type,
  // so `onPlay` gets an `Episode`.
  const target = play.episode;
  // The first child takes the width left over by the icon buttons. Save and like pass `checked`
  // and are exposed as switches; share has no state to report and is a plain button.
  return (
    <View style={styles.actions}>
      {detail.episodes.length === 0 ? (
        // Nothing to play yet: said plainly, where the play button would be; saving and sharing still work.
        <View style={[styles.play, styles.coming]} testID="series-episodes-coming">
          <Icon name="movie-open-outline" size={20} color={palette.gold} />
          <Text style={styles.comingText}>{seriesTexts.episodesComing}</Text>
        </View>
      ) : (
        <FilledButton
          label={play.label}
          icon="play"
          disabled={target === undefined}
          onPress={() => target && actions.onPlay(target)}
          style={styles.play}
        />
      )}
      <View style={styles.gap10} />
      <TooltipIconButton
        icon={detail.isSaved ? 'bookmark' : 'bookmark-outline'}
        color={detail.isSaved ? palette.gold : palette.ink}
        tooltip={seriesTexts.save}
        checked={detail.isSaved}
        onPress={actions.onSave}
      />
      <View style={styles.gap6} />
      <TooltipIconButton
        icon={detail.isLiked ? 'heart' : 'heart-outline'}
        color={detail.isLiked ? palette.rose : palette.ink}
        tooltip={seriesTexts.like}
        checked={detail.isLiked}
        onPress={actions.onLike}
      />
      <View style={styles.gap6} />
      <TooltipIconButton icon="share-variant" tooltip={seriesTexts.share} onPress={actions.onShare} />
    </View>
  );
}

/** The series' title at the head of its details; the loading page draws it the same. */
export const seriesTitleStyle = {
  ...withWeight(textStyles.headlineSmall, 700),
  lineHeight: textStyles.headlineSmall.fontSize * 1.5,
};

/**
 * The header's `titleDepth` counts the title's line as 36, so a change to the title's line height
 * has to be carried over there. `coming` is applied on top of `play` and takes its flex and side
 * padding from it. `gap10` has both dimensions because it separates items in the column and in the
 * action row.
 */
const styles = StyleSheet.create({
  title: seriesTitleStyle,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { ...withWeight(textStyles.labelMedium, 600), fontSize: 12 },
  description: { ...textStyles.bodyMedium, color: palette.muted },
  actions: { flexDirection: 'row', alignItems: 'center' },
  // The label needs the room more than the padding does on narrow phones.
  play: { flex: 1, paddingHorizontal: 12 },
  coming: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(palette.gold, 0.3),
    backgroundColor: withAlpha(palette.gold, 0.1),
  },
  comingText: { ...textStyles.bodyMedium, flex: 1, color: palette.ink },
  gap6: { width: 6 },
  gap10: { width: 10, height: 10 },
  gap14: { height: 14 },
  gap18: { height: 18 },
});
