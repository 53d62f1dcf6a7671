import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, withAlpha } from '@/ui/core/theme/theme';

/**
 * The backdrop behind the player: the picture blurred (standard deviation 40) under a dark cover, or plain
 * black without a picture or when it fails to load. Fills its parent unless `style` says otherwise.
 */
export function BlurredBackdrop({ imageUrl, style }: { imageUrl?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.layer, style]} pointerEvents="none">
      {imageUrl ? <BlurredPicture key={imageUrl} url={imageUrl} /> : null}
    </View>
  );
}

function BlurredPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <>
      <Image
        source={{ uri: url }}
        // Decoration, spoken as nothing (an empty alt in a browser): the control or the text beside it names what it shows.
        accessibilityLabel=""
        style={StyleSheet.absoluteFill}
        contentFit="scale-down"
        cachePolicy="memory-disk"
        blurRadius={40}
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
  // Darker than `night`, so the controls over the backdrop stay readable on any picture.
  cover: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(backdropShade, 0.8) },
});
