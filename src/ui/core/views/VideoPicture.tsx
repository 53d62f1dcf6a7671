/*
 * Draws a source's player through expo-video's native view, stretched over the parent's box. An
 * unseen picture is only made transparent, so the view stays mounted and showing it needs no new
 * one.
 */
import { VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { VideoPictureProps } from './VideoPicture.types';

/** One stream's picture, filling its box. */
export function VideoPicture({ source, fit, visible }: VideoPictureProps) {
  return (
    <VideoView
      player={source.player}
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
      contentFit={fit}
      style={[styles.picture, !visible && styles.hidden]}
    />
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
