/*
 * Drives the controller from two sides, through its own methods and through events emitted by hand
 * on a fake player, then checks both its value and how often its listeners were told. Each test
 * stubs the media elements first, opens a controller on them, and only then plays, pauses or ends
 * it. The list of created players and the stubbed element prototype are shared between tests, so
 * the first is reset before each test and the second restored after it.
 */
import { ExpoVideoController } from './ExpoVideoController';
import { createdPlayers, type FakeExpoPlayer, resetFakeExpoVideo } from './fakes/expoVideo';

/**
 * jsdom plays nothing: here an element starts and stops at once when told, as a browser's does (its "play" and
 * "pause" events come a task later), or refuses to play, as under an autoplay rule. `atEnd` makes the elements
 * report that they have played to their end.
 */
function browserElements({ refusePlay }: { refusePlay: boolean }): { atEnd(): void } {
  // The stubs sit on the prototype that all media elements share, so each element's state is kept
  // under the element itself.
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  let ended = false;
  jest.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // An element that was never told to play reads as paused, as a new one does in a browser.
    return paused.get(this) ?? true;
  });
  jest.spyOn(HTMLMediaElement.prototype, 'ended', 'get').mockImplementation(() => ended);
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // Rejects before the state is touched, so a refused element still reads as paused.
    if (refusePlay) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    paused.set(this, false);
    return Promise.resolve();
  });
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused.set(this, true);
  });
  return { atEnd: () => (ended = true) };
}

function opened(): { controller: ExpoVideoController; player: FakeExpoPlayer; changes: () => number } {
  const controller = new ExpoVideoController('http://media.test/clip.mp4');
  // The constructor has just added its player to the shared list, so the newest entry belongs to
  // this controller.
  const player = createdPlayers[createdPlayers.length - 1];
  if (!player) throw new Error('no player was created');
  player.duration = 30;
  player.setStatus('readyToPlay');
  let changes = 0;
  // Listens only after the stream has been made ready, so changes made by the opening are not
  // counted and each test starts from 0.
  controller.addListener(() => (changes += 1));
  // The count is handed out as a function because a plain number would stay at its value on
  // return, 0.
  return { controller, player, changes: () => changes };
}

beforeEach(resetFakeExpoVideo);
afterEach(() => jest.restoreAllMocks());

describe('ExpoVideoController in the browser', () => {
  it("reads as playing as soon as its element plays, and the element's later event changes nothing", async () => {
    browserElements({ refusePlay: false });
    const { controller, player, changes } = opened();
    await controller.play();
    expect(controller.surface.element?.paused).toBe(false);
    expect(controller.value.playing).toBe(true);
    expect(changes()).toBe(1);
    player.emit('playingChange', { isPlaying: true });
    expect(changes()).toBe(1);

    await controller.pause();
    expect(controller.value.playing).toBe(false);
    player.emit('playingChange', { isPlaying: false });
    // One change for the play and one for the pause; the two late events added none.
    expect(changes()).toBe(2);
  });

  it('stays paused when its element refuses to play', async () => {
    browserElements({ refusePlay: true });
    const { controller, changes } = opened();
    await controller.play();
    expect(controller.value.playing).toBe(false);
    // Zero changes also rules out a brief switch to playing that is taken back after the refusal.
    expect(changes()).toBe(0);
  });

  it('reports its end in one change: the stop that a browser makes just before it says it ended is no pause', async () => {
    const elements = browserElements({ refusePlay: false });
    const { controller, player, changes } = opened();
    await controller.play();
    // Must come before the stop event: the element already reports its end when the stop arrives,
    // which tells it from a pause.
    elements.atEnd();
    player.emit('playingChange', { isPlaying: false });
    expect(controller.value).toMatchObject({ playing: true, completed: false });
    expect(changes()).toBe(1);
    player.emit('playToEnd');
    expect(controller.value).toMatchObject({ playing: false, completed: true, position: 30 });
    expect(changes()).toBe(2);
  });

  it('reads a stop before the end as a pause at once', async () => {
    browserElements({ refusePlay: false });
    const { controller, player } = opened();
    await controller.play();
    // The same event as in the test above, but here the element does not report its end.
    player.emit('playingChange', { isPlaying: false });
    expect(controller.value).toMatchObject({ playing: false, completed: false });
  });

  it('ends where the duration read at its end says, for clock and slider alike', async () => {
    browserElements({ refusePlay: false });
    const { controller, player } = opened();
    await controller.play();
    // The last segment ran past the playlist's own figure.
    player.duration = 30.08;
    // The duration was 30 at the opening, so 30.08 in both fields shows that it was read again at
    // the end.
    player.emit('playToEnd');
    expect(controller.value).toMatchObject({ completed: true, duration: 30.08, position: 30.08 });
  });
});
