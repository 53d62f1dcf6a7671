/*
 * Checks how a picture is fitted into its box and when it becomes visible. `videoFit` is tested as
 * plain arithmetic; the surface is then rendered with controllers whose fake player is driven by
 * hand, through its status, its track size and its events. Status changes after rendering go
 * through `act`, so that the surface has drawn the new state before it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { VideoPlayer } from 'expo-video';
import { Text } from 'react-native';

import { ExpoVideoController } from '@/platform/ExpoVideoController';
import { createdPlayers, createVideoPlayer, resetFakeExpoVideo } from '@/platform/fakes/expoVideo';
import { FakeVideoController } from '@/platform/fakes/FakeVideoController';

import { defaultMaxCrop, VideoSurface, videoFit } from './VideoSurface';

describe('videoFit', () => {
  // The cut share is 1 - boxRatio / videoRatio. For 360 × 720 that is 1 - 0.5 / 0.5625, about
  // 0.11, so the picture fills the box; for 360 × 780 it is about 0.18, over the 0.16 limit. At 84
  // × 100 the floating-point result lands a hair above 0.16, and only the tolerance keeps it at
  // `cover`. An equal shape is `contain`, since filling needs a picture strictly wider than its
  // box.
  it.each([
    ['9:16 in a 9:18 box (11% cut)', 'cover', 360, 720, 9 / 16],
    ['9:16 in a 9:19.5 box (18% cut)', 'contain', 360, 780, 9 / 16],
    ['16:9 in a portrait box', 'contain', 390, 844, 16 / 9],
    ['9:16 in a landscape box (narrower than the box)', 'contain', 1200, 800, 9 / 16],
    ['a cut of exactly 16%', 'cover', 84, 100, 1],
    ['a cut just over 16%', 'contain', 83.9, 100, 1],
    ['the same shape as the box', 'contain', 360, 640, 9 / 16],
    ['a box not measured yet', 'contain', 0, 0, 9 / 16],
  ])('%s: %s', (_case, fit, boxWidth, boxHeight, videoRatio) => {
    expect(videoFit(boxWidth, boxHeight, videoRatio, defaultMaxCrop)).toBe(fit);
  });
});

describe('VideoSurface', () => {
  // The tests take `createdPlayers[0]` as their own player, which holds only if the list starts
  // empty each time.
  beforeEach(resetFakeExpoVideo);

  // Gives a controller whose player already has its track size and is ready, so a test can render
  // it as an opened stream.
  function openController(width: number, height: number): ExpoVideoController {
    const controller = new ExpoVideoController('http://media.test/a.mp4');
    const player = createdPlayers[0];
    if (!player) throw new Error('no player was created');
    player.videoTrack = { size: { width, height } };
    player.duration = 30;
    player.setStatus('readyToPlay');
    return controller;
  }

  function layout(width: number, height: number) {
    // No real layout happens under jest: the box stays 0 × 0, and every picture `contain`, until
    // this event is fired.
    fireEvent(screen.getByTestId('video-surface'), 'layout', { nativeEvent: { layout: { width, height } } });
  }

  it('is plain black without a controller, or with one that has no picture', () => {
    const { rerender } = render(<VideoSurface controller={undefined} />);
    expect(screen.queryByTestId('video-view')).toBeNull();
    // This fake has no `surface` unless a test assigns one, so the box stays empty although a
    // controller is there.
    rerender(<VideoSurface controller={new FakeVideoController('http://media.test/a.mp4')} />);
    expect(screen.queryByTestId('video-view')).toBeNull();
  });

  it('keeps the picture invisible while the stream opens, and shows it once it has', () => {
    const controller = new ExpoVideoController('http://media.test/a.mp4');
    render(<VideoSurface controller={controller} />);
    expect(screen.getByTestId('video-view')).toHaveStyle({ opacity: 0 });
    act(() => createdPlayers[0]?.setStatus('readyToPlay'));
    expect(screen.getByTestId('video-view')).not.toHaveStyle({ opacity: 0 });
    expect(screen.getByTestId('video-view').props.nativeControls).toBe(false);
  });

  it('draws a placeholder under the picture, which on Android stays unseen until the stream has opened', () => {
    const controller = new ExpoVideoController('http://media.test/a.mp4');
    // A placeholder shows the picture early only when the source has a browser element. The native
    // source has none, so the picture waits for the stream.
    render(<VideoSurface controller={controller} placeholder={<Text testID="poster">poster</Text>} />);
    expect(screen.getByTestId('poster')).toBeTruthy();
    // A native view draws black until its first frame: over the poster it waits.
    expect(screen.getByTestId('video-view')).toHaveStyle({ opacity: 0 });
    act(() => createdPlayers[0]?.setStatus('readyToPlay'));
    expect(screen.getByTestId('video-view')).not.toHaveStyle({ opacity: 0 });
  });

  it('fills a box it may cut by at most 16% and shows the whole picture in any other', () => {
    render(<VideoSurface controller={openController(720, 1280)} />);
    layout(360, 720);
    expect(screen.getByTestId('video-view').props.contentFit).toBe('cover');
    // The same mounted picture must change its fit when only the box changes, here from an 11% cut
    // to one of 18%.
    layout(360, 780);
    expect(screen.getByTestId('video-view').props.contentFit).toBe('contain');
  });

  it('follows the picture size when it becomes known after opening', () => {
    const controller = openController(0, 0);
    render(<VideoSurface controller={controller} />);
    layout(360, 720);
    // The box alone would allow filling; without a known picture size the whole picture is shown.
    expect(screen.getByTestId('video-view').props.contentFit).toBe('contain');
    const player = createdPlayers[0];
    act(() => {
      // The new size is set before the event is emitted, so that whoever handles the event already
      // finds it.
      if (player) player.videoTrack = { size: { width: 720, height: 1280 } };
      player?.emit('videoTrackChange', {});
    });
    expect(screen.getByTestId('video-view').props.contentFit).toBe('cover');
  });
});

describe('VideoSurface with any controller', () => {
  beforeEach(resetFakeExpoVideo);

  it('draws whatever picture the controller hands it, whatever its class', async () => {
    const controller = new FakeVideoController('http://media.test/a.mp4', 1, [], { manual: true });
    const player = createVideoPlayer({ uri: controller.url });
    // A surface assigned by hand is enough: the component looks at `surface` and the watched
    // values, not at the controller's class.
    controller.surface = { key: 5, player: player as unknown as VideoPlayer };
    render(<VideoSurface controller={controller} />);
    expect(screen.getByTestId('video-view').props.player).toBe(player);
    // Kept invisible, but mounted, while the stream opens.
    expect(screen.getByTestId('video-view')).toHaveStyle({ opacity: 0 });
    // The opening is started here but completed by `open()` inside `act`, so the change to visible
    // is rendered before the last check.
    const opening = controller.initialize();
    await act(async () => {
      controller.open();
      await opening;
    });
    expect(screen.getByTestId('video-view')).not.toHaveStyle({ opacity: 0 });
  });
});
