/*
 * Drives the store of streams opened ahead through prepare and then take, release or withdrawal,
 * checking which controllers were opened and who is left to release them. A stream is opened in a
 * promise callback on its ticket, so the cases flush after a ticket settles before they look at
 * what the fake factory created. Tickets settled by hand place other calls before or after the
 * arrival, and a replaceable clock does the same for ageing. The last case joins the store to a
 * real stage.
 */
import { Series } from '@/data/models/catalog';
import { PlaybackTicket } from '@/data/models/playback';
import { type FakeVideoController, FakeVideoFactory } from '@/platform/fakes/FakeVideoController';

import { longestAheadAgeMs, StreamsAhead } from './StreamsAhead';
import { VideoStage } from './VideoStage';

const ticketOf = (episodeId: number) =>
  PlaybackTicket.fromJson({ episode_id: episodeId, number: 1, stream_url: `https://v/${episodeId}.mp4` });

/**
 * setImmediate fires after the pending promise callbacks have run, so the store's reaction to a
 * settled ticket is finished once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A ticket the test hands over when it likes. */
function heldTicket(episodeId: number) {
  // The promise executor runs synchronously, so both placeholders are already replaced when the
  // return statement reads them.
  let answer: () => void = () => undefined;
  let refuse: () => void = () => undefined;
  const ticket = new Promise<PlaybackTicket>((resolve, reject) => {
    answer = () => resolve(ticketOf(episodeId));
    refuse = () => reject(new Error('refused'));
  });
  return { ticket, answer, refuse };
}

describe('StreamsAhead', () => {
  it('opens the stream once its ticket has come, and hands it over to the player of that episode', async () => {
    const videos = new FakeVideoFactory();
    const ahead = new StreamsAhead(videos.create);
    const maker = {};
    ahead.prepare(7, Promise.resolve(ticketOf(7)), { owner: maker });
    await flush();
    expect(videos.created.map((v) => v.url)).toEqual(['https://v/7.mp4']);

    const taken = ahead.take(7);
    expect(taken?.settled?.episodeId).toBe(7);
    expect(taken?.controller).toBe(videos.created[0]);
    // Handed over once: the taker owns it now, and nothing is left to take or to release.
    expect(ahead.take(7)).toBeUndefined();
    // Taking removed the entry from the store, so a release by owner finds nothing of the maker's
    // and the handed over controller stays open.
    ahead.releaseOwnedBy(maker);
    expect(videos.created[0]?.released).toBe(false);
  });

  it.each([
    ['ahead of a tap, where streams may open ahead', false, true, ['https://v/7.mp4']],
    ['ahead of a tap, on a metered connection or with data saver', false, false, []],
    ['for an episode the viewer asked for, whatever the connection', true, false, ['https://v/7.mp4']],
  ])('made ready %s, opens the stream only where it may', async (_, asked, mayOpen, opened) => {
    const videos = new FakeVideoFactory();
    let allowed = true;
    // No stage is given, so only the permission callback matters here. It reads the variable at
    // call time, which lets the test change the answer after prepare.
    const ahead = new StreamsAhead(videos.create, Date.now, undefined, () => allowed);
    const ticket = heldTicket(7);
    ahead.prepare(7, ticket.ticket, { asked });
    // Decided when the ticket comes: the connection may have changed since it was asked for.
    allowed = mayOpen;
    ticket.answer();
    await flush();
    expect(videos.created.map((v) => v.url)).toEqual(opened);
    // The ticket is ready either way; the taker opens the stream itself when none was opened.
    const taken = ahead.take(7);
    // The asked flag must reach the taker unchanged, and a controller is missing exactly in the
    // case where permission was refused.
    expect([taken?.settled?.episodeId, taken?.asked, taken?.controller === undefined]).toEqual([
      7,
      asked,
      opened.length === 0,
    ]);
  });

  it('holds a stream made ready for later until it is asked to open, even before its ticket has come', async () => {
    const videos = new FakeVideoFactory();
    const ahead = new StreamsAhead(videos.create);
    const ticket = heldTicket(7);
    ahead.prepare(7, ticket.ticket, { streamLater: true });
    ticket.answer();
    await flush();
    expect(videos.created).toHaveLength(0);
    // The ticket is already settled, so openStream creates the controller synchronously and no
    // flush is needed before the check.
    ahead.openStream(7);
    expect(videos.created.map((v) => v.url)).toEqual(['https://v/7.mp4']);

    const early = heldTicket(8);
    ahead.prepare(8, early.ticket, { streamLater: true });
    // With no ticket yet this only clears the streamLater flag; the ticket's own callback then
    // sees it cleared and opens the stream.
    ahead.openStream(8);
    early.answer();
    await flush();
    expect(ahead.peek(8)?.controller?.url).toBe('https://v/8.mp4');
  });

  it("shows what is ready without handing it over: it stays the store's to release or to hand over", async () => {
    const videos = new FakeVideoFactory();
    const ahead = new StreamsAhead(videos.create);
    ahead.prepare(7, Promise.resolve(ticketOf(7)));
    await flush();
    expect(ahead.peek(8)).toBeUndefined();
    expect(ahead.peek(7)?.controller).toBe(videos.created[0]);
    expect(ahead.take(7)?.controller).toBe(videos.created[0]);

    const player = {};
    // Episode 7 has been taken, so 9 is the store's only entry, and its controller is the second
    // one created.
    ahead.prepare(9, Promise.resolve(ticketOf(9)), { owner: player });
    await flush();
    expect(ahead.peek(9)?.settled?.episodeId).toBe(9);
    ahead.releaseOwnedBy(player);
    expect([ahead.peek(9), videos.created[1]?.released]).toEqual([undefined, true]);
  });

  it("keeps one stream per episode: the series screen's and the next one side by side", async () => {
    const videos = new FakeVideoFactory();
    const ahead = new StreamsAhead(videos.create);
    const drama = new Series({
      slug: 'drama',
      title: 'ချစ်ခြင်း',
      titleEn: undefined,
      posterUrl: undefined,
      episodesCount: 2,
      isCompleted: false,
      genres: [],
    });
    // Two entries are exactly the store's limit, so preparing 8 does not push 7 out.
    ahead.prepare(7, Promise.resolve(ticketOf(7)), { listedIn: drama });
    ahead.prepare(8, Promise.resolve(ticketOf(8)));
    await flush();
    expect([ahead.listedIn(7)?.slug, ahead.listedIn(8)]).toEqual(['drama', undefined]);
    // Taken in the reverse order of preparation, which shows that entries are found by episode and
    // not by position.
    expect(ahead.take(8)?.controller?.url).toBe('https://v/8.mp4');
    expect(ahead.take(7)?.controller?.url).toBe('https://v/7.mp4');
    expect(videos.created.some((v) => v.released)).toBe(false);
  });

  // Declared outside the test because the table's closures and the test body must use the same
  // object: owners are compared by identity.
  const maker = {};
  it.each([
    [
      'the same episode is made ready again',
      (ahead: StreamsAhead) => ahead.prepare(7, new Promise(() => {})),
    ],
    [
      'the screen that made it ready lets go of its own',
      (ahead: StreamsAhead) => ahead.releaseOwnedBy(maker),
    ],
    ['it is released', (ahead: StreamsAhead) => ahead.release(7)],
    [
      'two newer ones push it out',
      (ahead: StreamsAhead) => {
        // With 7 and 8 the store holds two, which still fits; adding 9 makes three, so the oldest
        // entry, 7, is let go.
        ahead.prepare(8, new Promise(() => {}));
        ahead.prepare(9, new Promise(() => {}));
      },
    ],
  ])('releases the stream when %s', async (_case, act) => {
    const videos = new FakeVideoFactory();
    const ahead = new StreamsAhead(videos.create);
    ahead.prepare(7, Promise.resolve(ticketOf(7)), { owner: maker });
    await flush();
    act(ahead);
    expect(videos.created[0]?.released).toBe(true);
    // After a replacement, take gives the new entry, still without a controller; in the other
    // cases it gives undefined. The optional access covers both.
    expect(ahead.take(7)?.controller).toBeUndefined();
  });

  it('lets a screen withdraw only what it made ready itself', async () => {
    const videos = new FakeVideoFactory();
    const ahead = new StreamsAhead(videos.create);
    const withdrawFirst = ahead.prepare(7, Promise.resolve(ticketOf(7)));
    // This replaces the first entry before its ticket callback has run, so the first never opens a
    // stream and only one controller exists after the flush.
    const withdrawSecond = ahead.prepare(7, Promise.resolve(ticketOf(7)));
    await flush();
    // The withdraw function is bound to its own entry, not to episode 7, so it does nothing once
    // that entry has been replaced.
    withdrawFirst();
    expect(videos.created.map((v) => v.released)).toEqual([false]);
    withdrawSecond();
    expect(videos.created.map((v) => v.released)).toEqual([true]);
  });

  // The limit is 14,400,000 ms and the store compares with a strict greater-than: an age of
  // exactly that much is still handed over, one millisecond more is not.
  it.each([
    [longestAheadAgeMs, true],
    [longestAheadAgeMs + 1, false],
  ])('hands over a ticket %i ms old: %s', async (age, handed) => {
    let now = 1_000;
    const videos = new FakeVideoFactory();
    const ahead = new StreamsAhead(videos.create, () => now);
    ahead.prepare(7, Promise.resolve(ticketOf(7)));
    // The ticket's arrival must be stamped at 1,000 before the clock moves; advancing first would
    // stamp the later time and make the age zero.
    await flush();
    now += age;
    // has and peek only report an old ticket as missing and leave its entry in place; it is take
    // that lets it go and releases the stream.
    expect(ahead.has(7)).toBe(handed);
    expect(ahead.peek(7) !== undefined).toBe(handed);
    const taken = ahead.take(7);
    expect(taken !== undefined).toBe(handed);
    // One too old is released, never left open.
    expect(videos.created[0]?.released).toBe(!handed);
  });

  it('opens nothing for a ticket that comes after it was taken or let go, or that never comes', async () => {
    const videos = new FakeVideoFactory();
    const ahead = new StreamsAhead(videos.create);

    const late = heldTicket(7);
    ahead.prepare(7, late.ticket);
    // The result is a snapshot made before the ticket came, so its settled field stays undefined
    // and the ticket promise is the way to the answer.
    const taken = ahead.take(7);
    late.answer();
    await flush();
    // The taker opens the stream itself, from the ticket it waits for.
    expect([(await taken?.ticket)?.episodeId, taken?.controller, videos.created.length]).toEqual([
      7,
      undefined,
      0,
    ]);

    const withdrawn = heldTicket(8);
    // Calls the withdraw function at once, so the entry is gone when the ticket comes and its
    // callback opens nothing.
    ahead.prepare(8, withdrawn.ticket)();
    withdrawn.answer();
    await flush();
    expect(videos.created.length).toBe(0);

    const refused = heldTicket(9);
    ahead.prepare(9, refused.ticket);
    // The store's rejection handler removes the entry, so a refused ticket looks the same as one
    // never prepared.
    refused.refuse();
    await flush();
    expect([ahead.has(9), ahead.take(9), videos.created.length]).toEqual([false, undefined, 0]);
  });

  it('puts a stream made ready to wait for a tap on the stage while its screen is shown, and off it once taken', async () => {
    const videos = new FakeVideoFactory();
    // The frame wait resolves immediately, since this case is about what stands on the stage and
    // not about timing.
    const stage = new VideoStage(() => Promise.resolve());
    const pictured = (url: string) => {
      const controller = videos.create(url) as FakeVideoController;
      // The stage does not hold a controller whose picture is not an element, so the surface is
      // set before the store receives the controller.
      controller.surface = { key: 1, player: {} as never, element: {} as HTMLVideoElement };
      return controller;
    };
    const ahead = new StreamsAhead(pictured, Date.now, stage);
    const series = {};
    // Hiding the owner before anything is prepared only records it; the stream still opens later
    // but is not put on standby.
    ahead.setShown(series, false);
    ahead.prepare(7, Promise.resolve(ticketOf(7)), { owner: series, standby: true });
    // The player's next episode never waits on the stage.
    ahead.prepare(8, Promise.resolve(ticketOf(8)), { owner: {} });
    // Both streams open here in the order they were prepared, so the first controller created
    // belongs to episode 7.
    await flush();
    expect(stage.standby).toBeUndefined();
    // Showing the screen puts its already opened standby streams on the stage, without waiting for
    // another ticket or opening anything new.
    ahead.setShown(series, true);
    expect(stage.standby).toBe(videos.created[0]);
    // Creating a controller does not finish opening it, and present shows nothing for a stream
    // that has not opened.
    await videos.created[0]?.initialize();
    // The tap shows it; the player takes it, and it stays on the stage only as the shown one until drawn.
    expect(ahead.present(7, 1)).toBeDefined();
    ahead.take(7);
    expect([stage.standby, stage.controller]).toEqual([undefined, videos.created[0]]);
  });
});
