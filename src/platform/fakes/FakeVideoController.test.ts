/*
 * Checks the scripted video controller itself: when it opens, how a release ends a pending wait,
 * and what play and pause do around the opening and the end.
 */
import { FakeVideoController, FakeVideoFactory } from './FakeVideoController';

describe('FakeVideoController', () => {
  it('opens after the caller has started waiting, with the factory stream', async () => {
    const videos = new FakeVideoFactory();
    videos.stream = { duration: 12, size: { width: 1280, height: 720 } };
    const controller = videos.create('http://media.test/a.mp4');
    const opening = controller.initialize();
    // The opening is queued as a promise callback, so right after the call nothing has changed
    // yet.
    expect(controller.value.initialized).toBe(false);
    await opening;
    expect(controller.value).toMatchObject({ initialized: true, duration: 12, aspectRatio: 1280 / 720 });
  });

  it('in manual mode opens only when told, and a release first rejects the wait', async () => {
    const videos = new FakeVideoFactory();
    videos.manual = true;
    videos.create('http://media.test/1.mp4');
    videos.create('http://media.test/2.mp4');
    const [first, second] = videos.created;
    if (!first || !second) throw new Error('two controllers were asked for');
    const firstOpening = first.initialize();
    const secondOpening = second.initialize();
    // The second opens while the first still waits, so each controller must settle its own
    // promise.
    second.open();
    await secondOpening;
    await first.release();
    await expect(firstOpening).rejects.toThrow('released');
    // `open` is the stream's doing and is not logged; the ids follow the order of creation in the
    // shared log.
    expect(videos.log).toEqual(['1 initialize', '2 initialize', '1 release']);
  });

  it.each([
    ['plays once open', false, true],
    ['stays paused when paused before it opened', true, false],
  ])('asked to play with its opening, it %s', async (_case, pauseFirst, playing) => {
    const controller = new FakeVideoController('http://media.test/a.mp4', 1, [], { manual: true });
    const opening = controller.initialize({ play: true });
    // Pausing clears the pending wish to play, so `open` leaves the video paused.
    if (pauseFirst) await controller.pause();
    controller.open();
    await opening;
    expect(controller.value.playing).toBe(playing);
  });

  it('plays to the end, and starts over when played again', async () => {
    const controller = new FakeVideoController('http://media.test/a.mp4');
    await controller.initialize();
    await controller.play();
    // The default stream lasts 60 seconds: 0 + 70 passes the end, and the position stops at 60.
    controller.advance(70);
    expect(controller.value).toMatchObject({ completed: true, playing: false, position: 60 });
    await controller.play();
    expect(controller.value).toMatchObject({ completed: false, playing: true, position: 0 });
  });
});
