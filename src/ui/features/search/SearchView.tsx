import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Genre } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { minTouchTarget } from '@/ui/core/layout';
import { useViewModel, useWatch } from '@/ui/core/observe';
import { useService } from '@/ui/core/session/services';
import { appTheme, palette, textStyles, withAlpha, withWeight } from '@/ui/core/theme/theme';
import { MessageView } from '@/ui/core/views/common/MessageView';
import { SeriesCard } from '@/ui/core/views/common/SeriesCard';
import { Icon } from '@/ui/core/views/Icon';
import { paths } from '@/ui/router/paths';

import { searchTexts } from './searchTexts';
import { searchBodyOf, SearchViewModel } from './SearchViewModel';
import { SeriesGrid } from './SeriesGrid';

/**
 * The search screen: a text field, the genre chips and the matching series; optionally opened on one genre,
 * and with a text (the address's "q").
 */
export function SearchView({ genre, query = '' }: { genre?: string; query?: string }) {
  const catalog = useService(CatalogRepository);
  const vm = useViewModel(
    () => new SearchViewModel(catalog, genre, query),
    (m) => m.start(),
  );
  useWatch(vm);
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace(paths.home));
  // The text searched last stays in the address ("?q="), replacing the entry rather than adding one, so that a
  // reload or a Back to this screen finds it again.
  // Only a change is written: the address already holds the text the screen opened with, and the router refuses
  // a move asked for while the stack is still being put in place.
  const searched = vm.query.trim() === '' ? undefined : vm.query;
  const written = useRef(searched);
  useEffect(() => {
    if (searched === written.current) return;
    written.current = searched;
    router.setParams({ q: searched });
  }, [router, searched]);
  return (
    <View style={styles.page}>
      <SearchHeader
        onBack={back}
        autoFocus={vm.routeGenre === undefined}
        initialText={vm.routeQuery}
        onChanged={(t) => vm.onChanged(t)}
        onClear={() => vm.clear()}
      />
      {vm.genres.length > 0 ? (
        <_ChipStrip
          genres={vm.genres}
          selected={vm.genre}
          onAll={() => vm.pickGenre(undefined)}
          onChip={(s) => vm.chooseChip(s)}
        />
      ) : null}
      <_Body vm={vm} onOpen={(slug) => router.push(paths.series(slug))} />
    </View>
  );
}

function SearchHeader({
  onBack,
  autoFocus,
  initialText,
  onChanged,
  onClear,
}: {
  onBack: () => void;
  autoFocus: boolean;
  initialText: string;
  onChanged: (text: string) => void;
  onClear: () => void;
}) {
  const top = useSafeAreaInsets().top;
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState(initialText);
  const input = useRef<TextInput>(null);
  return (
    <View style={[styles.header, { paddingTop: top, height: headerHeight + top }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={searchTexts.back}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="arrow-left" size={24} color={appTheme.appBar.tint} />
      </Pressable>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <Icon name="magnify" size={20} color={palette.muted} />
        <TextInput
          style={styles.input}
          placeholder={searchTexts.hint}
          placeholderTextColor={appTheme.input.placeholderColor}
          cursorColor={appTheme.input.cursorColor}
          selectionColor={appTheme.input.cursorColor}
          accessibilityLabel={searchTexts.hint}
          autoFocus={autoFocus}
          autoCorrect={false}
          returnKeyType="search"
          ref={input}
          value={text}
          onChangeText={(t) => {
            setText(t);
            onChanged(t);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {text === '' ? null : (
          <Pressable
            onPress={() => {
              setText('');
              onClear();
              input.current?.focus();
            }}
            accessibilityRole="button"
            accessibilityLabel={searchTexts.clear}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <Icon name="close" size={20} color={palette.muted} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

function _ChipStrip({
  genres,
  selected,
  onAll,
  onChip,
}: {
  genres: readonly Genre[];
  selected: string | undefined;
  onAll: () => void;
  onChip: (slug: string) => void;
}) {
  return (
    <View style={styles.strip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        // A chip answers the first tap while the keyboard is open.
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.stripContent}
        accessibilityRole="radiogroup"
        accessibilityLabel={searchTexts.genres}
      >
        <_Chip label={searchTexts.all} selected={selected === undefined} onPress={onAll} />
        {genres.map((g) => (
          <_Chip key={g.slug} label={g.name} selected={g.slug === selected} onPress={() => onChip(g.slug)} />
        ))}
      </ScrollView>
    </View>
  );
}

function _Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={styles.chipTarget}
    >
      {({ pressed }) => (
        <View style={[styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}>
          {selected ? <Icon name="check" size={16} color={palette.ink} /> : null}
          <Text
            style={[styles.chipLabel, { color: selected ? palette.ink : palette.muted }]}
            numberOfLines={1}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

function _Body({ vm, onOpen }: { vm: SearchViewModel; onOpen: (slug: string) => void }) {
  const body = searchBodyOf(vm);
  switch (body.kind) {
    case 'error':
      return <MessageView icon="wifi-off" message={body.message} onRetry={() => vm.retry()} />;
    case 'blank':
      return <View style={styles.fill} />;
    case 'empty':
      return <MessageView icon="magnify-close" message={body.message} />;
    case 'grid':
      return (
        <SeriesGrid
          items={body.series}
          keyOf={(s) => s.slug}
          renderCard={(s) => <SeriesCard series={s} width={Infinity} onTap={() => onOpen(s.slug)} />}
          testID="search-results"
        />
      );
  }
}

const headerHeight = 64;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  fill: { flex: 1 },
  header: {
    ...appTheme.appBar.container,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
    paddingRight: 16,
  },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  field: {
    ...appTheme.input.container,
    flex: 1,
    // Dense: a lower field than the theme's forms, yet a whole touch target high.
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  input: {
    ...appTheme.input.text,
    flex: 1,
    minWidth: 0,
    // The whole height of the field takes the focus, not only the line of text.
    alignSelf: 'stretch',
    paddingVertical: 8,
    // No browser outline: the field's own border shows the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The thicker border takes its half pixel from the padding, so the text does not move on focus.
  fieldFocused: {
    borderWidth: appTheme.input.focused.borderWidth,
    borderColor: appTheme.input.focused.borderColor,
    paddingHorizontal: 11.5,
  },
  strip: { height: 56 },
  // The chips' touch targets take 4 of the strip's 8 above and below; the drawn chips stay where they were.
  stripContent: {
    paddingHorizontal: 16,
    paddingVertical: (56 - minTouchTarget) / 2,
    gap: 8,
    alignItems: 'center',
  },
  chipTarget: { height: minTouchTarget, justifyContent: 'center' },
  chip: {
    height: 36,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  // A whole touch target at the field's end; it takes the field's end padding, so the text keeps its room.
  clear: {
    width: minTouchTarget,
    height: minTouchTarget,
    marginVertical: -8,
    marginRight: -12,
    marginLeft: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: withAlpha(palette.rose, 0.22), borderColor: palette.rose },
  chipLabel: withWeight(textStyles.labelLarge, 600),
});
