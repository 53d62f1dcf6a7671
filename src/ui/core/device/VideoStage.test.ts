/*
 * Checks how the stage plays an already opened stream at the tap, and how it holds one unseen
 * before that. Streams are built by hand in the shape the store hands out, and most cases use a
 * frame wait that the test resolves, so the moment between play and first picture can be
 * inspected. present gives undefined when nothing can be shown, otherwise a promise for the first
 * frame, and clear ends both showing and holding.
 */
import { PlaybackTicket } from '@/data/models/playback';
import { FakeVideoController } from '@/platform/fakes/FakeVideoController';

import type { StreamAhead } from './StreamsAhead';
import { VideoStage } from './VideoStage';

const ticketAt = (positionSeconds: number) =>
  PlaybackTicket.fromJson({
    episode_id: 7,
    number: 1,
    stream_url: 'https://v/7.mp4',
    position_seconds: positionSeconds,
  });

/** A stream made ready ahead: its ticket and, unless told otherwise, an opened controller with an element. */
async function ready({
  positionSeconds = 0,
  settled = true,
  opened = true,
  element = true,
}: { positionSeconds?: number; settled?: boolean; opened?: boolean; element?: boolean } = {}) {
  const ticket = ticketAt(positionSeconds);
  const controller = new FakeVideoController(ticket.streamUrl);
  // Leaving the surface unset stands for a device, where there is no element to place on the
  // stage.
  if (element) controller.surface = { key: 1, player: {} as never, element: {} as HTMLVideoElement };
  if (opened) await controller.initialize();
  // As in the store, there is no controller before the ticket has settled. The controller is still
  // returned separately, so a case can check that it was left alone.
  const stream: StreamAhead = {
    episodeId: 7,
    ticket: Promise.resolve(ticket),
    settled: settled ? ticket : undefined,
    fetchedAt: settled ? 0 : undefined,
    controller: settled ? controller : undefined,
    listedIn: undefined,
    asked: false,
  };
  return { stream, controller };
}

/** A stage whose frame waits the test releases. */
function stageWithFrames() {
  const waits: { element: HTMLVideoElement; timeoutMs: number; shown: () => void }[] = [];
  // Each wait keeps its resolve function, so the picture counts as shown only when the test calls
  // it.
  const stage = new VideoStage(
    (element, timeoutMs) => new Promise<void>((shown) => waits.push({ element, timeoutMs, shown })),
  );
  return { stage, waits };
}

describe('VideoStage', () => {
  it('plays a ready stream at once from its resume point at the given speed, until its first frame shows', async () => {
    const { stage, waits } = stageWithFrames();
    const { stream, controller } = await ready({ positionSeconds: 42 });
    let told = 0;
    stage.addListener(() => (told += 1));

    const shown = stage.present(stream, 1.5);
    expect(shown).toBeDefined();
    expect([stage.controller, told]).toEqual([controller, 1]);
    // The last three entries leave out the earlier initialize. Position and speed are set before
    // play, so playback begins at second 42 and at 1.5.
    expect(controller.log.slice(-3)).toEqual(['1 seekTo 42', '1 setSpeed 1.5', '1 play']);
    expect([controller.value.playing, controller.value.position]).toEqual([true, 42]);
    // It waits for its own element's frame, for a bounded time.
    expect(waits.map((w) => [w.element, w.timeoutMs])).toEqual([[controller.surface?.element, 300]]);

    let done = false;
    void shown?.then(() => (done = true));
    // One microtask turn would be enough for the callback to run if the promise had already
    // resolved, so done staying false means it is still waiting.
    await Promise.resolve();
    expect(done).toBe(false);
    waits[0]?.shown();
    await Promise.resolve();
    expect(done).toBe(true);
    // Shown until it is cleared.
    expect(stage.controller).toBe(controller);
    stage.clear();
    // The second clear has nothing to take off and must not notify: the count goes from one for
    // present to two for the first clear.
    stage.clear();
    expect([stage.controller, told]).toEqual([undefined, 2]);
  });

  it.each([
    ['nothing is ready', undefined],
    ['the ticket is still on its way', { settled: false }],
    ['the stream has not opened', { opened: false }],
    ['the picture is not an element (a device)', { element: false }],
  ])('shows nothing and plays nothing when %s', async (_, options) => {
    // In the first row the helper still builds a playable controller from its defaults, but
    // present is given undefined in place of the stream.
    const { stage, waits } = stageWithFrames();
    const { stream, controller } = await ready(options);
    expect(stage.present(options === undefined ? undefined : stream, 1)).toBeUndefined();
    expect([stage.controller, waits.length, controller.value.playing]).toEqual([undefined, 0, false]);
    // Opening by the helper may have logged an initialize; with that filtered out, no seek, speed
    // change or play may remain.
    expect(controller.log.filter((op) => !op.endsWith('initialize'))).toEqual([]);
  });

  it('holds a ready stream unseen for the tap, shows that same stream at the tap, and lets go of it when cleared', async () => {
    const { stage } = stageWithFrames();
    const { stream, controller } = await ready();
    const other = await ready();
    const device = await ready({ element: false });

    // A controller without an element is turned away, so standby stays empty.
    stage.holdReady(device.controller);
    expect(stage.standby).toBeUndefined();
    stage.holdReady(controller);
    // Another screen's stream is not this one's to take off.
    stage.dropReady(other.controller);
    expect([stage.standby, stage.controller]).toEqual([controller, undefined]);

    // Presenting does not end the hold: the same controller is both standby and shown until clear
    // empties the two together.
    void stage.present(stream, 1);
    expect([stage.standby, stage.controller]).toEqual([controller, controller]);
    // The screen that plays it has drawn it: the stage draws nothing any more.
    stage.clear();
    expect([stage.standby, stage.controller]).toEqual([undefined, undefined]);

    // After a clear the stage accepts another stream, and dropReady removes it because this time
    // it is the one being held.
    stage.holdReady(other.controller);
    stage.dropReady(other.controller);
    expect(stage.standby).toBeUndefined();
  });

  it('shows nothing for a stream that failed after it opened', async () => {
    const { stage } = stageWithFrames();
    const { stream, controller } = await ready();
    // Failing comes after a successful open, so the ticket, controller and element are all present
    // and the failure alone must stop the stage.
    controller.fail();
    expect(stage.present(stream, 1)).toBeUndefined();
    expect(stage.controller).toBeUndefined();
  });
});
