import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeFeed } from '@/data/models';
import { useReducedMotion } from '@/ui/core/device/motion';
import type { ScreenSize } from '@/ui/core/layout';
import { useWatchValue } from '@/ui/core/observe';
import { palette, textStyles, withAlpha } from '@/ui/core/theme/theme';
import { Picture } from '@/ui/core/views/Picture';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/ui/core/views/Svg';

import { HeroCarousel, pageShare } from './HeroCarousel';
import { type HeroSlide, heroCarouselHeight, heroSlidesOf, type SlideTarget } from './homeContent';

const dotsGap = 10;
const dotHeight = 5;

/** The carousel of large slides, moving on by itself every 6 seconds while it is on screen. */
export function Hero({
  feed,
  width,
  windowHeight,
  size,
  paused,
  onOpen,
}: {
  feed: HomeFeed;
  /** The width the hero has. */
  width: number;
  windowHeight: number;
  size: ScreenSize;
  /** Why the hero should not move by itself: its tab is not shown, or it is scrolled out of view. */
  paused: { hidden: boolean; offscreen: boolean };
  onOpen: (target: SlideTarget) => void;
}) {
  // Chosen afresh from the feed of each build: a reload may bring other slides.
  const slides = useMemo(() => heroSlidesOf(feed), [feed]);
  const count = slides.length;
  const [carousel] = useState(() => new HeroCarousel());
  useEffect(() => {
    carousel.start();
    return () => carousel.stop();
  }, [carousel]);
  useLayoutEffect(() => carousel.layout(count, width), [carousel, count, width]);
  useEffect(() => carousel.pause('hidden', paused.hidden), [carousel, paused.hidden]);
  useEffect(() => carousel.pause('offscreen', paused.offscreen), [carousel, paused.offscreen]);
  // With less motion asked for, the carousel moves only when the viewer swipes it.
  const reduced = useReducedMotion();
  useEffect(() => carousel.pause('reducedMotion', reduced), [carousel, reduced]);
  const page = useWatchValue(carousel.page, (p) => p.value);

  if (count === 0) return null;
  // Until the layout above has run for fewer slides, the page shown is clamped here.
  const shown = Math.min(page, count - 1);
  const height = heroCarouselHeight(size, width, windowHeight);
  const pageWidth = width * pageShare;
  return (
    <View testID="home-hero">
      <View style={[styles.carousel, { height }]} {...carousel.panHandlers}>
        <Animated.View style={[styles.track, { transform: [{ translateX: carousel.track }] }]}>
          {slides.map((slide, i) => (
            <View key={slide.key} style={{ width: pageWidth, height }}>
              <HeroSlideView slide={slide} current={i === shown} onOpen={onOpen} />
            </View>
          ))}
        </Animated.View>
      </View>
      <_Dots count={count} current={shown} />
    </View>
  );
}

function HeroSlideView({
  slide,
  current,
  onOpen,
}: {
  slide: HeroSlide;
  current: boolean;
  onOpen: (target: SlideTarget) => void;
}) {
  const [failed, setFailed] = useState(false);
  const leadsSomewhere = slide.target.kind !== 'none';
  return (
    <Pressable
      onPress={() => onOpen(slide.target)}
      disabled={!leadsSomewhere}
      accessibilityRole={leadsSomewhere ? 'button' : undefined}
      // No label of its own: the slide is named by the lines it shows, so a viewer who says what they see
      // (voice control) reaches it.
      aria-current={current ? 'true' : undefined}
      testID="hero-slide"
      android_ripple={{ color: withAlpha(palette.ink, 0.12) }}
      style={styles.slide}
    >
      {/* No touch reaches the picture, so a drag never picks up the image itself in a browser. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {slide.image && !failed ? (
          <Picture
            source={{ uri: slide.image }}
            // Decoration, spoken as nothing (an empty alt in a browser): the control or the text beside it names what it shows.
            accessibilityLabel=""
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            // A poster is shown from its upper part: (0, -0.4) in alignment terms.
            contentPosition={slide.wide ? 'center' : { top: '30%', left: '50%' }}
            cachePolicy="memory-disk"
            onError={() => setFailed(true)}
            testID="hero-picture"
          />
        ) : null}
        <_Shade />
      </View>
      <View style={styles.captions} pointerEvents="none">
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {slide.title}
        </Text>
        {slide.subtitle ? (
          <Text style={textStyles.bodySmall} numberOfLines={1}>
            {slide.subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

function _Shade() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="homeHeroShade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.35" stopColor={palette.night} stopOpacity={0} />
          <Stop offset="1" stopColor={palette.night} stopOpacity={0.93} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#homeHeroShade)" />
    </Svg>
  );
}

function _Dots({ count, current }: { count: number; current: number }) {
  return (
    <View
      style={styles.dots}
      accessibilityRole="image"
      accessibilityLabel={`${current + 1} / ${count}`}
      testID="hero-dots"
    >
      {Array.from({ length: count }, (_, i) => (
        <HeroDot key={i} active={i === current} />
      ))}
    </View>
  );
}

function HeroDot({ active }: { active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // Built at its value: only a later change of the page animates (a running animation redraws every frame).
  const target = useRef(active);
  useEffect(() => {
    if (target.current === active) return;
    target.current = active;
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 250,
      // Width and colour are layout and paint, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  const [{ width, backgroundColor }] = useState(() => ({
    width: progress.interpolate({ inputRange: [0, 1], outputRange: [5, 16] }),
    backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [palette.line, palette.gold] }),
  }));
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor }]}
      testID={active ? 'hero-dot-current' : 'hero-dot'}
    />
  );
}

const styles = StyleSheet.create({
  carousel: { overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  slide: {
    flex: 1,
    marginHorizontal: 6,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: palette.raised,
  },
  captions: { position: 'absolute', left: 18, right: 18, bottom: 16 },
  title: { ...textStyles.titleLarge, color: palette.ink },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: dotsGap },
  dot: { height: dotHeight, marginHorizontal: 3, borderRadius: 4 },
});
