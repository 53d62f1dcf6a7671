import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, withAlpha } from '@/ui/core/theme/theme';
import { Picture } from '@/ui/core/views/Picture';

/**
 * The backdrop behind the player: the picture covering the whole layer, blurred (standard deviation 40) under a
 * dark cover, or plain black without a picture or when it fails to load. Fills its parent unless `style` says
 * otherwise.
 */
export function BlurredBackdrop({ imageUrl, style }: { imageUrl?: string; style?: StyleProp<ViewStyle> }) {
  const [size, setSize] = useState<{ width: number; height: number }>();
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={[styles.layer, style]} pointerEvents="none" onLayout={onLayout}>
      {imageUrl && size ? <BlurredPicture key={imageUrl} url={imageUrl} size={size} /> : null}
    </View>
  );
}

/** The blur's standard deviation as the backdrop shows it. */
export const backdropBlur = 40;

/** How much smaller the picture is blurred than it is shown, and the blur at that size. */
const shrink = 4;
const smallBlur = backdropBlur / shrink;

/**
 * The picture is drawn a quarter of the size, blurred by a quarter of the radius, then enlarged four times: the
 * same blur as at full size (Android's image view takes no radius above 25), on a picture a sixteenth of the
 * pixels. It covers a box wider than the layer by twice the blur's reach on every side, so that the blur's faded
 * edges lie outside the layer, which clips them.
 */
export function backdropBox(width: number, height: number) {
  const reach = 2 * smallBlur;
  const small = { width: width / shrink + 2 * reach, height: height / shrink + 2 * reach };
  return { ...small, left: (width - small.width) / 2, top: (height - small.height) / 2, scale: shrink };
}

function BlurredPicture({ url, size }: { url: string; size: { width: number; height: number } }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  const { scale, ...box } = backdropBox(size.width, size.height);
  return (
    <>
      <Picture
        source={{ uri: url }}
        // Decoration, spoken as nothing (an empty alt in a browser): the control or the text beside it names what it shows.
        accessibilityLabel=""
        style={[styles.picture, box, { transform: [{ scale }] }]}
        contentFit="cover"
        cachePolicy="memory-disk"
        blurRadius={smallBlur}
        onError={() => setFailed(true)}
        testID="backdrop-picture"
      />
      <View style={styles.cover} />
    </>
  );
}

// The backdrop's own shade, a touch darker than the page, under which the blurred picture shows.
const backdropShade = '#0B0509';

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: palette.black, overflow: 'hidden' },
  picture: { position: 'absolute' },
  // Darker than `night`, so the controls over the backdrop stay readable on any picture.
  cover: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(backdropShade, 0.8) },
});
