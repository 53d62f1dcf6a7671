/*
 * Renders the native picture for both fits, once seen and once unseen, and reads the props that
 * reach the fake video view. The same player object must arrive there, with the system controls
 * and picture-in-picture off.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createVideoPlayer } from '@/platform/fakes/expoVideo';
import type { VideoSurfaceSource } from '@/platform/VideoController';

import { VideoPicture } from './VideoPicture';

// expo-video's native view cannot load under jest; the app's fake stands in for it and keeps the props it gets.
describe('the video picture on Android', () => {
  // The cast lets a source with only a player stand in, as the component reads nothing else from
  // it.
  const source = { player: createVideoPlayer('http://media.test/a.m3u8') } as unknown as VideoSurfaceSource;

  it.each([
    ['cover', true, 1],
    ['contain', false, 0],
  ] as const)(
    'paints the player with fit %s, seen: %s, without the system controls',
    (fit, visible, opacity) => {
      render(<VideoPicture source={source} fit={fit} visible={visible} />);
      const view = screen.getByTestId('video-view');
      expect(view.props).toMatchObject({
        player: source.player,
        contentFit: fit,
        nativeControls: false,
        allowsPictureInPicture: false,
      });
      const style = StyleSheet.flatten(view.props.style);
      expect(style).toMatchObject({ position: 'absolute', width: '100%', height: '100%' });
      // A seen picture sets no opacity at all, which counts as 1.
      expect(style.opacity ?? 1).toBe(opacity);
    },
  );
});
