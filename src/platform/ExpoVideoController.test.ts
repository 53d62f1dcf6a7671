/*
 * Drives the video controller through a fake player and checks what comes out: its value, its
 * promises and the calls and settings that reach the player. `open` builds a controller and finds
 * the fake player made by its constructor, and `ready` lets that player report an opened stream.
 * From there a test emits player events or calls the controller, then reads both sides. The list
 * of created players is shared between tests, so it is reset before each one. Tests about waiting
 * run on fake timers, which they advance by hand.
 */
import { ExpoVideoController, positionUpdateInterval, smallBufferOptions } from './ExpoVideoController';
import { createdPlayers, type FakeExpoPlayer, resetFakeExpoVideo } from './fakes/expoVideo';

/**
 * The constructor creates its player synchronously, so the last one in the list belongs to this
 * controller. The counter starts after construction, which leaves out changes made while building.
 * It is returned as a function because a plain number would be copied while still 0.
 */
function open(): { controller: ExpoVideoController; player: FakeExpoPlayer; changes: () => number } {
  const controller = new ExpoVideoController('http://media.test/clip.mp4');
  const player = createdPlayers[createdPlayers.length - 1];
  if (!player) throw new Error('no player was created');
  let changes = 0;
  controller.addListener(() => (changes += 1));
  return { controller, player, changes: () => changes };
}

/**
 * Duration and track are set before the status because the controller reads both while it handles
 * `readyToPlay`. Set afterwards, they would be missing from the value the stream opens with.
 */
function ready(player: FakeExpoPlayer, duration = 30): void {
  player.duration = duration;
  player.videoTrack = { size: { width: 720, height: 1280 } };
  player.setStatus('readyToPlay');
}

// Tests that read `createdPlayers[0]` count on an empty list at their start; otherwise they would
// look at an earlier test's player.
beforeEach(resetFakeExpoVideo);

describe('ExpoVideoController', () => {
  it('opens the address, leaves the screen lock to ScreenWake and reports positions once open', () => {
    const { player } = open();
    expect(player.source).toEqual({ uri: 'http://media.test/clip.mp4' });
    expect(player.keepScreenOnWhilePlaying).toBe(false);
    // The interval stays 0 until the first `readyToPlay`, so a stream that does not open runs no
    // position timer.
    expect(player.timeUpdateEventInterval).toBe(0);
    ready(player);
    expect(player.timeUpdateEventInterval).toBe(positionUpdateInterval);
  });

  it('resolves initialize when the stream is ready, with its duration, size and aspect ratio', async () => {
    const { controller, player } = open();
    expect(controller.value.aspectRatio).toBe(1);
    const opening = controller.initialize();
    player.setStatus('loading');
    expect(controller.value.buffering).toBe(true);
    ready(player, 42.5);
    await opening;
    expect(controller.value).toMatchObject({
      initialized: true,
      buffering: false,
      duration: 42.5,
      size: { width: 720, height: 1280 },
      aspectRatio: 720 / 1280,
    });
    // On an open stream `initialize` resolves straight away: it queues no wait and starts no time
    // limit.
    await expect(controller.initialize()).resolves.toBeUndefined();
  });

  it("rejects initialize with the player's message when the stream fails", async () => {
    const { controller, player } = open();
    const opening = controller.initialize();
    player.setStatus('error', 'Source error: 404');
    await expect(opening).rejects.toThrow('Source error: 404');
    expect(controller.value).toMatchObject({ initialized: false, error: 'Source error: 404' });
    // The first call was rejected by the error event itself. This one is rejected from the error
    // kept in the value, with no new event from the player.
    await expect(controller.initialize()).rejects.toThrow('Source error: 404');
  });

  it('maps playing, position and end events onto its value', async () => {
    const { controller, player, changes } = open();
    ready(player, 3);
    await controller.play();
    player.emit('playingChange', { isPlaying: true });
    player.emit('timeUpdate', { currentTime: 1.25 });
    expect(controller.value).toMatchObject({ playing: true, position: 1.25, completed: false });
    const before = changes();
    // The same position again changes nothing in the value, so listeners are not told.
    player.emit('timeUpdate', { currentTime: 1.25 });
    expect(changes()).toBe(before);
    player.emit('playingChange', { isPlaying: false });
    player.emit('playToEnd');
    // The end moves the position from the last reported 1.25 to the full duration of 3.
    expect(controller.value).toMatchObject({ playing: false, position: 3, completed: true });
  });

  it('plays again from the start after the end, and a seek clears the end', async () => {
    const { controller, player } = open();
    ready(player, 3);
    player.emit('playToEnd');
    await controller.play();
    expect(player.currentTime).toBe(0);
    expect(controller.value).toMatchObject({ completed: false, position: 0 });
    // The return to the start goes through `currentTime`, which is why the calls hold a single
    // `play` and no separate seek.
    expect(player.calls).toEqual(['play']);
    player.emit('playToEnd');
    await controller.seekTo(1);
    expect(controller.value).toMatchObject({ completed: false, position: 1 });
  });

  it('does not count the end of a looping stream as completion', async () => {
    const { controller, player } = open();
    ready(player);
    await controller.setLooping(true);
    expect(player.loop).toBe(true);
    // The controller leaves its end handler early for a looping stream, before `completed` or the
    // position is touched.
    player.emit('playToEnd');
    expect(controller.value.completed).toBe(false);
  });

  it('ignores play, pause and seek until the stream has opened, but keeps speed and looping', async () => {
    const { controller, player } = open();
    await controller.play();
    await controller.pause();
    // A seek before opening is dropped, not saved for later: the player's position is still 0
    // below.
    await controller.seekTo(10);
    await controller.setSpeed(1.5);
    expect(player.calls).toEqual([]);
    expect(player.currentTime).toBe(0);
    expect(player.playbackRate).toBe(1.5);
    expect(controller.value.speed).toBe(1.5);
  });

  it('asked to play with its opening, starts the player at once; a pause before it opens takes that back', async () => {
    const { controller, player } = open();
    const opening = controller.initialize({ play: true });
    // The play reaches the player before any `readyToPlay`, since `initialize` starts it without
    // waiting for the stream.
    expect(player.calls).toEqual(['play']);
    await controller.pause();
    // The first pause cleared the mark of the early play, so this one finds neither an open stream
    // nor an early play and does nothing. That is why one `pause` is recorded.
    await controller.pause();
    expect(player.calls).toEqual(['play', 'pause']);
    ready(player);
    await opening;
    // Open, it plays as asked; asked again with an opening, an open stream just plays.
    await controller.initialize({ play: true });
    expect(player.calls).toEqual(['play', 'pause', 'play']);
  });

  it('is not told to play twice: the first play after an opening that played is that play', async () => {
    const { controller, player } = open();
    const opening = controller.initialize({ play: true });
    ready(player);
    await opening;
    // This play uses up the mark left by the opening and returns without calling the player. The
    // pause below leaves no mark, so the play after it does go through.
    await controller.play();
    expect(player.calls).toEqual(['play']);
    await controller.pause();
    await controller.play();
    expect(player.calls).toEqual(['play', 'pause', 'play']);
  });

  it('keeps a seek inside the stream', async () => {
    const { controller, player } = open();
    ready(player, 30);
    await controller.seekTo(45);
    // With a duration of 30, a seek to 45 becomes min(45, 30) = 30, and one to -2 becomes max(0,
    // -2) = 0.
    expect(player.currentTime).toBe(30);
    await controller.seekTo(-2);
    expect(player.currentTime).toBe(0);
  });

  it('releases once: stops the player and its position timer, drops its listeners and tells nobody more', async () => {
    const { controller, player, changes } = open();
    ready(player);
    await controller.release();
    // The second release stops at the released flag, so `pause` and `release` are each recorded
    // once.
    await controller.release();
    expect(player.calls).toEqual(['pause', 'release']);
    expect(player.timeUpdateEventInterval).toBe(0);
    expect(player.listenerCount).toBe(0);
    const before = changes();
    player.emit('timeUpdate', { currentTime: 2 });
    await controller.play();
    expect(changes()).toBe(before);
    expect(player.calls).toEqual(['pause', 'release']);
  });

  it('rejects a wait for opening when released first, and every later one', async () => {
    const { controller } = open();
    const opening = controller.initialize();
    // Releasing settles the waits still queued, so a caller of `initialize` is not left with a
    // promise that stays pending.
    await controller.release();
    await expect(opening).rejects.toThrow('released');
    await expect(controller.initialize()).rejects.toThrow('released');
  });

  describe('a stream that neither opens nor fails', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails after 20 seconds, with an error of its own', async () => {
      const { controller, player } = open();
      const opening = controller.initialize();
      const outcome = jest.fn();
      // Both handlers are attached before the clock moves, so the rejection is handled when it
      // comes and the mock shows exactly when that was.
      opening.then(
        () => outcome('opened'),
        (e: Error) => outcome(e.message),
      );
      player.setStatus('loading');
      // 19,999 ms is one short of the limit; the single millisecond below completes the 20
      // seconds.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith('The video did not open in time.');
      expect(controller.value).toMatchObject({ initialized: false, buffering: false });
      expect(controller.value.error).toBeDefined();
    });

    it('leaves no timer behind once it has opened', async () => {
      const { controller, player } = open();
      const opening = controller.initialize();
      ready(player);
      await opening;
      // Opening clears the time limit as it settles the wait. A timer left running would hold on
      // to the controller for the rest of its 20 seconds.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  // Each row gives the title's words, the options passed and the buffer expected on the player.
  // Without `smallBuffer` the controller leaves the player's own buffer options alone.
  it.each([
    ['with a small buffer', { smallBuffer: true }, smallBufferOptions],
    ['as usual', {}, {}],
  ])('opens a stream %s ahead of the playing position', (_, options, buffer) => {
    new ExpoVideoController('http://media.test/clip.mp4', options);
    expect(createdPlayers[0]?.bufferOptions).toEqual(buffer);
  });

  it('keeps the duration it opened with when it is ready again after a wait, and takes the one read at its end', () => {
    const { controller, player } = open();
    ready(player, 30);
    // What a browser's own HLS player may hold while segments arrive.
    player.duration = 12;
    player.setStatus('loading');
    player.setStatus('readyToPlay');
    player.emit('sourceLoad');
    // Both the second `readyToPlay` and `sourceLoad` read the stream again, but a duration above 0
    // that is already known wins over the 12.
    expect(controller.value.duration).toBe(30);
    player.duration = 30.08;
    // The end reads the duration afresh and uses it for the position too, so both finish at 30.08
    // and not at 30.
    player.emit('playToEnd');
    expect(controller.value).toMatchObject({ duration: 30.08, position: 30.08, completed: true });
  });

  it('tells the native player that a playlist whose address does not say so is HLS', () => {
    new ExpoVideoController('http://media.test/episodes/4/stream?format=hls');
    expect(createdPlayers[0]?.source).toEqual({
      uri: 'http://media.test/episodes/4/stream?format=hls',
      contentType: 'hls',
    });
  });

  describe('waiting for data', () => {
    // The fake clock has to be in place before a stream starts to wait, or its stall timer would
    // run on real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A stream open and playing at 10 s. */
    function playing() {
      const opened = open();
      ready(opened.player, 90);
      opened.player.emit('playingChange', { isPlaying: true });
      opened.player.emit('timeUpdate', { currentTime: 10 });
      return opened;
    }

    it('counts as stalled only after 500 ms of waiting, and no longer once it has data again', () => {
      const { controller, player } = playing();
      player.setStatus('loading');
      // 499 ms leaves the stall timer one short of its 500, so the wait shows as buffering but not
      // yet as stalled.
      jest.advanceTimersByTime(499);
      expect(controller.value).toMatchObject({ buffering: true, stalled: false });
      jest.advanceTimersByTime(1);
      expect(controller.value.stalled).toBe(true);
      player.setStatus('readyToPlay');
      expect(controller.value).toMatchObject({ buffering: false, stalled: false });
      expect(jest.getTimerCount()).toBe(0);
    });

    it('stays stalled while a player steps its position over a gap, until it has data again', () => {
      // hls.js nudges a stuck element forward a tenth of a second at a time: that is no frame.
      const { controller, player } = playing();
      player.setStatus('loading');
      jest.advanceTimersByTime(800);
      // A position update leaves `buffering` as it was, and the stall lasts as long as the
      // buffering does.
      player.emit('timeUpdate', { currentTime: 10.1 });
      player.emit('timeUpdate', { currentTime: 10.2 });
      expect(controller.value).toMatchObject({ stalled: true, position: 10.2 });
      player.setStatus('readyToPlay');
      expect(controller.value.stalled).toBe(false);
    });

    it('never counts a short wait, each wait timed from its own start', () => {
      const { controller, player } = playing();
      // The three waits add up to 1,200 ms, yet none reaches 500. The 400 ms after each one would
      // also bring out a timer that was not cleared, as 400 + 400 is past the limit.
      for (let i = 0; i < 3; i++) {
        player.setStatus('loading');
        jest.advanceTimersByTime(400);
        player.setStatus('readyToPlay');
        jest.advanceTimersByTime(400);
      }
      expect(controller.value.stalled).toBe(false);
    });

    it('never counts the opening, however long it waits, nor a stream that failed or was released', async () => {
      const { controller, player } = open();
      player.setStatus('loading');
      // This stream has not opened, so its loading starts no stall timer. `initialize` was not
      // called either, so no time limit runs.
      jest.advanceTimersByTime(5_000);
      expect(controller.value.stalled).toBe(false);

      const other = playing();
      other.player.setStatus('loading');
      // The error ends the buffering, which clears the stall timer before its 500 ms are up.
      other.player.setStatus('error', 'gone');
      jest.advanceTimersByTime(1_000);
      expect(other.controller.value.stalled).toBe(false);

      const third = playing();
      third.player.setStatus('loading');
      // Release clears the stall timer itself, and the value ignores changes from then on.
      await third.controller.release();
      jest.advanceTimersByTime(1_000);
      expect(third.controller.value.stalled).toBe(false);
      void controller.release();
    });
  });
});
