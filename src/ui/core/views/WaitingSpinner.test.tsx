/*
 * Takes a controller on a faked player through its opening and a later stall, and checks when the
 * spinner is in the tree. The clock is faked too, so waits pass at once and to the exact
 * millisecond. Status changes and clock steps run inside `act`, so that React has drawn their
 * result before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ExpoVideoController } from '@/platform/ExpoVideoController';
import { createdPlayers, resetFakeExpoVideo } from '@/platform/fakes/expoVideo';

import { VideoSurface } from './VideoSurface';
import { WaitingSpinner } from './WaitingSpinner';

beforeEach(() => {
  resetFakeExpoVideo();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function stage(controller: ExpoVideoController) {
  return render(
    <View>
      <VideoSurface controller={controller} />
      <WaitingSpinner controller={controller} />
    </View>,
  );
}

describe('WaitingSpinner', () => {
  it('shows over the picture once playback has waited 500 ms, and goes when it has data again', () => {
    const controller = new ExpoVideoController('http://media.test/hls/1/master.m3u8');
    const player = createdPlayers[0];
    if (!player) throw new Error('no player');
    stage(controller);
    // The opening itself is the loading view's, however long it takes.
    act(() => player.setStatus('loading'));
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.queryByTestId('video-waiting')).toBeNull();

    // Ready and at 12 s of 90 before `loading` comes again: this is what sets the wait apart from
    // the opening above.
    act(() => {
      player.duration = 90;
      player.setStatus('readyToPlay');
      player.emit('timeUpdate', { currentTime: 12 });
      player.setStatus('loading');
    });
    // 499 + 1 = 500 ms: the two steps close in on the limit from both sides, so a spinner that
    // comes early or late fails.
    act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByTestId('video-waiting')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('video-waiting')).toBeTruthy();
    // The picture stays under it.
    expect(screen.getByTestId('video-view')).toBeTruthy();

    act(() => player.setStatus('readyToPlay'));
    expect(screen.queryByTestId('video-waiting')).toBeNull();
    void controller.release();
  });
});
