import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PictureProps } from './Picture.types';

export type { PictureFit, PictureProps } from './Picture.types';

/**
 * A picture from an address, drawn by the document's own <img> inside a clipping box that takes the React
 * Native style (and the test id). It loads when it nears the viewport and decodes off the main thread; it is
 * never dragged out of the page as a file.
 */
export function Picture({
  source,
  accessibilityLabel,
  style,
  contentFit = 'cover',
  contentPosition = 'center',
  blurRadius,
  onDisplay,
  onError,
  testID,
}: PictureProps) {
  const position =
    contentPosition === 'center' ? '50% 50%' : `${contentPosition.left} ${contentPosition.top}`;
  return (
    // The image style's keys that a view lacks (tint, resize mode) are not among those the app passes.
    <View style={[styles.frame, style as ViewStyle]} testID={testID}>
      <img
        // A new address is a new element: the old picture never shows under the new one's name.
        key={source.uri}
        src={source.uri}
        alt={accessibilityLabel}
        draggable={false}
        decoding="async"
        loading="lazy"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: '100%',
          objectFit: contentFit,
          objectPosition: position,
          filter: blurRadius ? `blur(${blurRadius}px)` : undefined,
        }}
        // The browser tells only of the load; the picture is drawn in the frame after it.
        onLoad={onDisplay ? () => requestAnimationFrame(() => onDisplay()) : undefined}
        onError={
          onError ? () => onError({ error: `Failed to load image from url: ${source.uri}` }) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
