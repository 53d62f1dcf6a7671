/*
 * Draws the home screen's top bar over the page and moves it with the page's scroll offset,
 * without a render for each scroll step. The offset passes through a clamped running difference
 * that becomes the bar's upward shift, so the direction of the scroll counts and not the distance
 * from the top.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, textStyles, withAlpha } from '@/ui/core/theme/theme';
import { BrandWordmark } from '@/ui/core/views/brand/BrandWordmark';
import { Icon } from '@/ui/core/views/Icon';

import { homeTexts } from './homeTexts';

/** The header bar's height below the status bar. */
export const headerHeight = 56;

/** The floating header: it scrolls away with the page and comes back as soon as the page scrolls back. */
export function HomeHeader({
  scrollY,
  top,
  onSearch,
}: {
  scrollY: Animated.Value;
  top: number;
  onSearch: () => void;
}) {
  const height = headerHeight + top;
  // Kept in state because the clamp adds up scroll differences, and a node built anew at each
  // render would lose that sum. With a height of 80, scrolling down to 200 holds the sum at 80 and
  // the bar is gone; back at 170 the sum is 50 and 30 of the bar show; at 120 it is whole again.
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

/**
 * The tooltip appears on hover or on a long press and goes when the pointer leaves or the press
 * ends. It takes no touches itself, and Android's screen reader skips it because the button
 * already carries the same text as its label.
 */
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
        <Icon name="magnify" size={24} color={palette.ink} />
      </Pressable>
      {tooltip ? (
        <View style={styles.tooltip} pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <Text style={styles.tooltipText}>{homeTexts.search}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The header is positioned absolutely and takes no room in the layout, so the content below has to
 * leave its height free. The tooltip's top of 50 puts it just under the 48 high button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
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
});
