/*
 * Draws one long scrolling page of samples, section by section, from fixed data and the theme's
 * own tables. Nothing is drawn but an empty page until the fonts are ready; after that the
 * window's width decides the gutter, the number of grid columns and the poster width, so a resize
 * lays the page out again. The same four sample series feed both the poster row and the grid.
 * Presses lead nowhere, and the only state kept here is whether the sample input has the focus.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { Series } from '@/data/models';
import { BrandMark } from '@/ui/core/views/brand/BrandMark';
import { BrandWordmark } from '@/ui/core/views/brand/BrandWordmark';
import { VideoWatermark } from '@/ui/core/views/brand/VideoWatermark';
import { BlurredBackdrop } from '@/ui/core/views/common/BlurredBackdrop';
import { FilledButton, OutlinedButton } from '@/ui/core/views/common/Buttons';
import { MessageView } from '@/ui/core/views/common/MessageView';
import { PosterImage } from '@/ui/core/views/common/PosterImage';
import { PosterRowSkeleton } from '@/ui/core/views/common/PosterRowSkeleton';
import { SectionTitle } from '@/ui/core/views/common/SectionTitle';
import { SeriesCard } from '@/ui/core/views/common/SeriesCard';
import { useLumivaraFonts } from '@/ui/core/theme/fonts';
import { compactCount, timeAgo } from '@/ui/core/formatters';
import { gridColumns, pageGutter, posterWidth } from '@/ui/core/layout';
import { PageWidth } from '@/ui/core/views/PageWidth';
import { appTheme, palette, textStyles, type TextStyleName } from '@/ui/core/theme/theme';

// A poster drawn in place, so the page needs no network; 600 × 800, larger than any card.
const samplePoster =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#F2C14E"/><stop offset="0.55" stop-color="#E0435E"/>' +
      '<stop offset="1" stop-color="#2D1925"/></linearGradient></defs>' +
      '<rect width="600" height="800" fill="url(#g)"/>' +
      '<circle cx="300" cy="330" r="150" fill="none" stroke="#FFF" stroke-opacity="0.5" stroke-width="24"/>' +
      '</svg>',
  );
// Nothing listens on port 9, so this address fails at once.
const brokenPoster = 'http://127.0.0.1:9/poster.jpg';

/**
 * Fills in the fields the samples have in common, so an entry states only what differs. Leaving
 * out the last argument gives a series whose posterUrl is undefined, which is a different case
 * from an address that fails to load.
 */
const sample = (slug: string, title: string, episodesCount: number, posterUrl?: string) =>
  new Series({ slug, title, titleEn: undefined, posterUrl, episodesCount, isCompleted: false, genres: [] });

/**
 * Each entry stands for one case: a plain card, a title long enough to test wrapping, no episodes
 * and no poster, and a poster that fails to load. The order matters, because the poster row gives
 * its progress of 0.4 to the first entry and its subtitle to the second. The slugs serve as React
 * keys in the row and in the grid, so they must stay unique.
 */
const series = [
  sample('love-in-yangon', 'ရန်ကုန်က အချစ်ဇာတ်လမ်း', 24, samplePoster),
  sample('long-title', 'မင်းသမီးလေးရဲ့ လျှို့ဝှက်ချက်များနှင့် နန်းတော်ထဲက ညများ', 12, samplePoster),
  sample('no-episodes', 'မကြာမီ လာမည်', 0),
  sample('broken', 'ပုံမပါတဲ့ ဇာတ်လမ်း', 8, brokenPoster),
];

/**
 * Object.keys is typed as plain strings, so the cast is what lets textStyles[name] type-check
 * further down. Reading the names from the table means a style added to the theme shows up here by
 * itself.
 */
const textStyleNames = Object.keys(textStyles) as TextStyleName[];
/**
 * Stands in for the callbacks of the cards, buttons and retry action, so they can be pressed
 * without any effect.
 */
const noop = () => undefined;

/** A development page showing every shared view and brand mark, to look at in a browser. */
export function GalleryView() {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render, whether the fonts are ready or not.
  const fontsReady = useLumivaraFonts();
  const { width } = useWindowDimensions();
  // The empty view carries the page's background, so the colour stays the same when the content
  // takes its place.
  if (!fontsReady) return <View style={styles.page} />;

  const gutter = pageGutter(width);
  // The gutter is taken off after the width is capped at 1240. In a window 1400 wide, a gutter of
  // 20 would leave 1240 − 40 = 1200 for the cards; in one 400 wide it would leave 360.
  const gridWidth = Math.min(width, 1240) - 2 * gutter;
  // The count becomes a percentage width for each cell, so 4 columns give 25% each, and the
  // wrapping row starts a new line after the fourth.
  const columns = gridColumns(gridWidth, width);
  // Taken anew on each render. The sample card goes back 5 × 60,000 = 300,000 ms from it, so its
  // time is five minutes old however long the page stays open.
  const now = new Date();

  // The gutter is set section by section instead of once around the page. In the horizontal poster
  // row it belongs to the scrolled content, so cards can move through it to the edge of the row.
  // The snack bar, dialog and sheet are plain views wearing the theme's styles and lie in the
  // normal flow: nothing opens or closes them.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageWidth>
        <View style={[styles.appBar, appTheme.appBar.container, { paddingHorizontal: gutter }]}>
          <BrandWordmark size={20} withMark />
        </View>

        <SectionTitle title="Brand" />
        <View style={[styles.row, { paddingHorizontal: gutter }]}>
          <BrandMark size={96} />
          <BrandMark size={40} />
          <BrandMark size={18} />
          <BrandWordmark size={32} withMark={false} />
        </View>
        <View style={[styles.video, { marginHorizontal: gutter }]}>
          <BlurredBackdrop imageUrl={samplePoster} />
          <VideoWatermark style={styles.watermark} />
          <Text style={styles.overVideo}>BlurredBackdrop + VideoWatermark</Text>
        </View>
        <View style={[styles.video, styles.short, { marginHorizontal: gutter }]}>
          <BlurredBackdrop />
          <Text style={styles.overVideo}>BlurredBackdrop ပုံမရှိ</Text>
        </View>

        <SectionTitle title="ဇာတ်လမ်းတွဲများ (poster row)" />
        <ScrollView horizontal contentContainerStyle={[styles.posterRow, { paddingHorizontal: gutter }]}>
          {series.map((s, i) => (
            <SeriesCard
              key={s.slug}
              series={s}
              width={posterWidth(width)}
              onTap={noop}
              progress={i === 0 ? 0.4 : undefined}
              subtitle={i === 1 ? 'အပိုင်း 3 · 12:40' : undefined}
            />
          ))}
        </ScrollView>

        <SectionTitle title="Grid" />
        <View style={[styles.grid, { paddingHorizontal: gutter }]}>
          {series.map((s) => (
            <View key={s.slug} style={[styles.cell, { width: `${100 / columns}%` }]}>
              <SeriesCard series={s} onTap={noop} />
            </View>
          ))}
        </View>

        <SectionTitle title="PosterImage" />
        <View style={[styles.row, { paddingHorizontal: gutter }]}>
          <View style={styles.poster}>
            <PosterImage radius={14} />
          </View>
          <View style={styles.poster}>
            <PosterImage url={brokenPoster} radius={14} />
          </View>
          <View style={styles.poster}>
            <PosterImage url={samplePoster} radius={4} />
          </View>
        </View>

        <SectionTitle title="PosterRowSkeleton" />
        <PosterRowSkeleton />

        <SectionTitle title="MessageView" />
        <View style={styles.messages}>
          <MessageView icon="wifi-off" message="အင်တာနက် ချိတ်ဆက်မှု မရှိပါ။" onRetry={noop} />
          <MessageView icon="bookmark-outline" message="သိမ်းထားတာ မရှိသေးပါ။" />
        </View>

        <SectionTitle title="Buttons, input, card" />
        <View style={[styles.stack, { paddingHorizontal: gutter }]}>
          <FilledButton label="ဆက်ကြည့်မယ်" icon="play" onPress={noop} />
          <OutlinedButton label="ပြန်စမ်းမယ်" onPress={noop} />
          <SampleInput />
          <View style={[appTheme.card, styles.padded]}>
            <Text style={textStyles.titleMedium}>Card: ကတ်</Text>
            <Text style={textStyles.bodySmall}>
              {compactCount(1250)} · {compactCount(1_250_000)} ·{' '}
              {timeAgo(new Date(now.getTime() - 5 * 60_000))}
            </Text>
          </View>
          <View style={appTheme.snackBar.container}>
            <Text style={[appTheme.snackBar.text, styles.grow]}>သိမ်းပြီးပါပြီ။</Text>
            <Text style={appTheme.snackBar.action}>ပိတ်မယ်</Text>
          </View>
          <View style={appTheme.divider.horizontal} />
          <View style={appTheme.dialog.container}>
            <Text style={appTheme.dialog.title}>Dialog ခေါင်းစဉ်</Text>
            <Text style={appTheme.dialog.body}>မှတ်ချက်ကို ဖျက်မှာ သေချာပါသလား။</Text>
          </View>
          <View style={[appTheme.sheet.container, styles.sheet]}>
            <View style={appTheme.sheet.handle} />
            <Text style={textStyles.titleMedium}>မှတ်ချက်များ (sheet)</Text>
          </View>
        </View>

        <SectionTitle title="Text styles" />
        <View style={{ paddingHorizontal: gutter }}>
          {textStyleNames.map((name) => (
            <Text key={name} style={textStyles[name]} numberOfLines={1}>
              {name} မြန်မာစာ Lumivara 123
            </Text>
          ))}
        </View>

        <SectionTitle title="Palette" />
        <View style={[styles.row, { paddingHorizontal: gutter }]}>
          {Object.entries(palette).map(([name, color]) => (
            <Swatch key={name} name={name} color={color} />
          ))}
        </View>
      </PageWidth>
    </ScrollView>
  );
}

/**
 * Holds its own focus state, so focusing the field redraws this component and not the whole
 * gallery. The input is given no value, so the typed text stays in the field itself.
 */
function SampleInput() {
  const [focused, setFocused] = useState(false);
  // Without the focus the second style is false, which React Native skips in a style array.
  return (
    <View style={[appTheme.input.container, focused && appTheme.input.focused]}>
      <TextInput
        style={appTheme.input.text}
        placeholder="နာမည်ပြောင် ထည့်ပါ"
        placeholderTextColor={appTheme.input.placeholderColor}
        cursorColor={appTheme.input.cursorColor}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
}

/**
 * One colour of the palette with its key beneath it. The thin border matters for colours close to
 * the page's background: the night swatch is exactly that colour and would otherwise be invisible.
 */
function Swatch({ name, color }: { name: string; color: string }): ReactNode {
  return (
    <View style={styles.swatch}>
      <View style={[styles.chip, { backgroundColor: color }]} />
      <Text style={textStyles.labelSmall}>{name}</Text>
    </View>
  );
}

/**
 * The grid's margin of −6 cancels the 6 of padding around each cell, so the outer cards line up
 * with the gutter while neighbours stand 12 apart. For 1200 of room and 4 columns, the cells share
 * 1212, which is 303 each and leaves cards of 291; 4 × 291 + 3 × 12 is 1200 again. Change both
 * numbers together. The video box clips its backdrop to the rounded corners and pushes its label
 * to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  content: { paddingBottom: 48 },
  appBar: { height: 64, flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  video: { height: 220, marginTop: 16, borderRadius: 18, overflow: 'hidden', justifyContent: 'flex-end' },
  short: { height: 80 },
  watermark: { position: 'absolute', top: 12, right: 12 },
  overVideo: { ...textStyles.bodyMedium, padding: 16 },
  posterRow: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { padding: 6 },
  poster: { width: 120 },
  messages: { flexDirection: 'row', flexWrap: 'wrap' },
  stack: { gap: 16 },
  padded: { padding: 16, gap: 4 },
  grow: { flex: 1 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  swatch: { alignItems: 'center', gap: 4, width: 72 },
  chip: { width: 48, height: 48, borderRadius: 12, borderWidth: 1, borderColor: palette.line },
});
