import { VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { VideoSurfaceSource } from '@/platform/VideoController';

/** One stream's picture, filling its box; `visible` false keeps it drawn but unseen. */
export function VideoPicture({
  source,
  fit,
  visible,
}: {
  source: VideoSurfaceSource;
  fit: 'cover' | 'contain';
  visible: boolean;
}) {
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
