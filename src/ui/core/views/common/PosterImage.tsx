import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/core/theme/theme';
import { Icon } from '@/ui/core/views/Icon';
import { Picture } from '@/ui/core/views/Picture';

/**
 * A poster in a 3 : 4 frame with rounded corners that takes the available width. The placeholder shows
 * without an address, until the picture's first frame is drawn, and again when loading fails.
 */
export function PosterImage({ url, radius }: { url?: string; radius: number }) {
  return (
    <View style={[styles.frame, { borderRadius: radius }]}>
      {/* A new address starts over from the placeholder. */}
      {url ? <Poster key={url} url={url} /> : <Placeholder />}
    </View>
  );
}

function Poster({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      {state === 'shown' ? null : <Placeholder />}
      {state === 'failed' ? null : (
        // Drawn above the placeholder, so a picture already in memory covers it from the first frame.
        <Picture
          source={{ uri: url }}
          // Decoration, spoken as nothing (an empty alt in a browser): the control or the text beside it names what it shows.
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          contentFit="scale-down"
          cachePolicy="memory-disk"
          onDisplay={() => setState('shown')}
          onError={() => setState('failed')}
          testID="poster-picture"
        />
      )}
    </>
  );
}

function Placeholder() {
  return (
    <View style={styles.placeholder} testID="poster-placeholder">
      <Icon name="movie-outline" size={32} color={palette.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 3 / 4, overflow: 'hidden' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
