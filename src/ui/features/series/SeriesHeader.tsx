import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, textStyles, withAlpha } from '@/ui/core/theme/theme';
import { Icon } from '@/ui/core/views/Icon';
import { Picture } from '@/ui/core/views/Picture';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/ui/core/views/Svg';

import { seriesTexts } from './seriesTexts';

/** The header bar's height, collapsed or flat, below the status bar. */
export const headerBarHeight = 56;
/** The phone header's height at the top of the page, below the status bar. */
export const headerExpandedHeight = 320;

/**
 * The phone header: 320 high at the top of the page over the poster, collapsing to the 56-high bar while the
 * page scrolls by `scrollY`. It lies over the page, which starts below its expanded height; only the back button
 * takes touches, so the page scrolls from anywhere.
 */
export function CollapsingHeader({
  scrollY,
  posterUrl,
  title,
  onBack,
}: {
  scrollY: Animated.Value;
  posterUrl: string | undefined;
  /** The series' title, which the bar shows once the page's own has scrolled under it. */
  title?: string;
  onBack: () => void;
}) {
  const top = useSafeAreaInsets().top;
  const expanded = headerExpandedHeight + top;
  const range = headerExpandedHeight - headerBarHeight;
  const clamp = { inputRange: [0, range], extrapolate: 'clamp' as const };
  const height = scrollY.interpolate({ ...clamp, outputRange: [expanded, headerBarHeight + top] });
  // The poster moves at half the page's speed and fades out over the last two bar heights.
  const translateY = scrollY.interpolate({ ...clamp, outputRange: [0, -range / 2] });
  const opacity = scrollY.interpolate({
    inputRange: [range - 2 * headerBarHeight, range],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.collapsing, { height }]} pointerEvents="box-none" testID="series-header">
      <Animated.View
        style={[styles.background, { height: expanded, opacity, transform: [{ translateY }] }]}
        pointerEvents="none"
      >
        {posterUrl ? (
          <Picture
            source={{ uri: posterUrl }}
            // Decoration, spoken as nothing (an empty alt in a browser): the control or the text beside it names what it shows.
            accessibilityLabel=""
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            // A little above the centre: (0, -0.3) in alignment terms.
            contentPosition={{ top: '35%', left: '50%' }}
            cachePolicy="memory-disk"
            testID="series-header-poster"
          />
        ) : null}
        <_Shade />
      </Animated.View>
      <_Bar top={top} onBack={onBack} title={title} titleOpacity={titleShown(scrollY, range + titleDepth)} />
    </Animated.View>
  );
}

/**
 * The tablet and desktop header: the bar alone, with no background of its own, over a page that scrolls by
 * `scrollY` and whose title its bar shows once it has scrolled away.
 */
export function FlatHeader({
  onBack,
  title,
  scrollY,
}: {
  onBack: () => void;
  title?: string;
  scrollY?: Animated.Value;
}) {
  const top = useSafeAreaInsets().top;
  return (
    <_Bar
      top={top}
      onBack={onBack}
      title={title}
      titleOpacity={scrollY ? titleShown(scrollY, titleDepth) : undefined}
    />
  );
}

// How far the page scrolls from where its title reaches the bar until the title has passed under it: the
// block's 8 above the title and the title's line of 36.
const titleDepth = 44;

/** The bar's title: hidden until the page's title passes under the bar at `passed`, then fading in. */
function titleShown(scrollY: Animated.Value, passed: number) {
  return scrollY.interpolate({
    inputRange: [passed - 24, passed],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
}

function _Bar({
  top,
  onBack,
  title,
  titleOpacity,
}: {
  top: number;
  onBack: () => void;
  title?: string;
  titleOpacity?: Animated.AnimatedInterpolation<number>;
}) {
  return (
    <View style={[styles.bar, { paddingTop: top, height: headerBarHeight + top }]} pointerEvents="box-none">
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={seriesTexts.back}
        android_ripple={{ color: withAlpha(palette.ink, 0.16), borderless: true, radius: 24 }}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="arrow-left" size={24} color={palette.ink} />
      </Pressable>
      {title !== undefined && titleOpacity ? (
        // The page's own title is the heading a reader hears; this one only repeats it for the eye.
        <Animated.View
          style={[styles.barTitle, { opacity: titleOpacity }]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <Text style={styles.barTitleText} numberOfLines={1} testID="series-bar-title">
            {title}
          </Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

function _Shade() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="seriesHeaderShade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.night} stopOpacity={0.4} />
          <Stop offset="1" stopColor={palette.night} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#seriesHeaderShade)" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  collapsing: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: palette.night,
  },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barTitle: { flex: 1, marginLeft: 8, marginRight: 16 },
  barTitleText: { ...textStyles.titleMedium, color: palette.ink },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
