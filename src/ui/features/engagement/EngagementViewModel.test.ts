/*
 * Checks the engagement model for one episode by driving love toggles, live events and disposal
 * against a fake service and a fake channel. A typical test builds a model through the shared
 * setup, starts a toggle without awaiting it, answers the pending request by hand and then awaits
 * the toggle. Between those steps it can emit live events, so both the optimistic state and the
 * settled one are observable. Results are read from the model's counters, from the log of what
 * listeners were shown, and from the counters the repository keeps for later models.
 */
import { EpisodeStats, type JsonObject } from '@/data/models';

import { EngagementViewModel, liveRedrawInterval } from './EngagementViewModel';
import { FakeChannel, fakeService, refusal } from './testing/fakes';

/**
 * Both strings carry episode 12, the id that the setup gives its model; they name the request to
 * answer and are compared with the list of sent ones.
 */
const love = 'POST /episodes/12/love';
const unlove = 'DELETE /episodes/12/love';

function stats(lovesCount: number, isLoved: boolean, commentsCount = 3) {
  return new EpisodeStats({ lovesCount, commentsCount, isLoved });
}

/**
 * The listener reads the counters at the moment of each notification, so `shown` holds one entry
 * per redraw, in order. A change that is held back or made without notifying leaves no entry.
 */
function setUp(initial = stats(0, false)) {
  const service = fakeService();
  const channel = new FakeChannel();
  const model = new EngagementViewModel(12, channel, service.repository, initial);
  model.start();
  const shown: string[] = [];
  model.addListener(() => {
    const s = model.stats;
    shown.push(`${s.isLoved ? 'loved' : 'not loved'} ${s.lovesCount}, ${s.commentsCount} comments`);
  });
  return { ...service, channel, model, shown };
}

// The fake clock drives both `Date.now()` and `setTimeout`, which the model compares to space its
// live redraws; time stands still unless a test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EngagementViewModel.toggleLove', () => {
  // Columns: case name, starting counters, expected request, count the service answers, and the
  // redraws. Each case has two redraws, the optimistic one and the settled one. From 2^31, loving
  // computes 2^31 + 1, which the clamp lowers to 2147483647 before the answer arrives.
  it.each<[string, EpisodeStats, string, number, string[]]>([
    ['loves 0 → 1', stats(0, false), love, 1, ['loved 1, 3 comments', 'loved 1, 3 comments']],
    ['un-loves 1 → 0', stats(1, true), unlove, 0, ['not loved 0, 3 comments', 'not loved 0, 3 comments']],
    // A count that was already 0 (an old count) stays 0 while waiting, never −1.
    [
      'un-loves at 0 without going below',
      stats(0, true),
      unlove,
      0,
      ['not loved 0, 3 comments', 'not loved 0, 3 comments'],
    ],
    [
      'stops at 2^31 − 1',
      stats(2 ** 31 - 1, false),
      love,
      2 ** 31 - 1,
      ['loved 2147483647, 3 comments', 'loved 2147483647, 3 comments'],
    ],
    [
      'brings a count past 2^31 − 1 back to it',
      stats(2 ** 31, false),
      love,
      2 ** 31 - 1,
      ['loved 2147483647, 3 comments', 'loved 2147483647, 3 comments'],
    ],
    ['takes the service count', stats(4, false), love, 9, ['loved 5, 3 comments', 'loved 9, 3 comments']],
  ])('%s', async (_name, initial, request, answered, shown) => {
    const s = setUp(initial);
    // Not awaited here: the toggle runs up to its request and then waits, so awaiting it before
    // the answer would never finish.
    const toggle = s.model.toggleLove();
    await s.answer(request, { status: 200, json: { loves_count: answered } });
    await toggle;
    expect(s.shown).toEqual(shown);
    expect(s.model.busy).toBe(false);
  });

  it('0 → 1 → 0 in two toggles', async () => {
    const s = setUp();
    const first = s.model.toggleLove();
    await s.answer(love, { status: 200, json: { loves_count: 1 } });
    await first;
    const second = s.model.toggleLove();
    await s.answer(unlove, { status: 200, json: { loves_count: 0 } });
    await second;
    expect(s.shown).toEqual([
      'loved 1, 3 comments',
      'loved 1, 3 comments',
      'not loved 0, 3 comments',
      'not loved 0, 3 comments',
    ]);
  });

  it('sends one request for a double tap', async () => {
    const s = setUp();
    const first = s.model.toggleLove();
    // This one can be awaited before the answer, because a toggle that finds another one busy
    // returns at once without a request.
    await s.model.toggleLove();
    await s.answer(love, { status: 200, json: { loves_count: 1 } });
    await first;
    expect(s.sent()).toEqual([love]);
    expect(s.model.stats).toEqual(stats(1, true));
  });

  it.each([
    ['a refusal', refusal('မရပါ', {}, 500)],
    ['no network', new TypeError('Failed to fetch')],
    ['an answer that does not decode', { status: 200, json: {} }],
  ])(
    'after %s restores the love and its count, and keeps a comment count that came meanwhile',
    async (_name, outcome) => {
      const s = setUp(stats(7, true));
      const toggle = s.model.toggleLove();
      // The love count of 40 is dropped because the toggle is pending, while the 5 comments are
      // applied. The failure then restores 7 loves and the loved state but keeps the 5. This first
      // live redraw shows at once, without advancing the clock.
      s.channel.emit('stats', { loves_count: 40, comments_count: 5 });
      await s.answer(unlove, outcome);
      await toggle;
      expect(s.model.stats).toEqual(stats(7, true, 5));
      expect(s.shown).toEqual(['not loved 6, 3 comments', 'not loved 6, 5 comments', 'loved 7, 5 comments']);
    },
  );

  it('lets the host love but never take a love back', async () => {
    const s = setUp(stats(1, true));
    await s.model.love();
    expect(s.sent()).toEqual([]);
    const unloved = setUp(stats(1, false));
    const loving = unloved.model.love();
    await unloved.answer(love, { status: 200, json: { loves_count: 2 } });
    await loving;
    expect(unloved.model.stats).toEqual(stats(2, true));
  });
});

describe('EngagementViewModel live stats', () => {
  // An event without an episode id is taken as this episode's own, as in the second case; only a
  // different id rejects it.
  it.each<[string, JsonObject, string[]]>([
    ['both counts', { episode_id: 12, loves_count: 40, comments_count: 8 }, ['not loved 40, 8 comments']],
    ['only the comment count', { comments_count: 8 }, ['not loved 0, 8 comments']],
    ['neither count', { episode_id: 12 }, []],
    ['counts that are not integers', { loves_count: '40', comments_count: 8.5 }, []],
    ['another episode', { episode_id: 13, loves_count: 40, comments_count: 8 }, []],
  ])('applies %s', (_name, data, shown) => {
    const s = setUp();
    s.channel.emit('stats', data);
    // Carries a usable comment count under another event name, so a 99 in the log would mean the
    // name was not checked.
    s.channel.emit('comment.posted', { id: 1, comments_count: 99 });
    expect(s.shown).toEqual(shown);
  });

  it('redraws a burst once at its start and once a frame with the newest counts, never after disposal', () => {
    const s = setUp();
    // The clock does not move during the loop: event 1 redraws at once, event 2 schedules a redraw
    // 16 ms later, and events 3 to 100 find that timer pending. The counters still reach 100
    // immediately.
    for (let n = 1; n <= 100; n++) s.channel.emit('stats', { loves_count: n, comments_count: 3 });
    expect([s.shown, s.model.stats]).toEqual([['not loved 1, 3 comments'], stats(100, false)]);
    jest.advanceTimersByTime(liveRedrawInterval);
    expect(s.shown).toEqual(['not loved 1, 3 comments', 'not loved 100, 3 comments']);

    // Quiet for a frame: the next one shows at once again.
    jest.advanceTimersByTime(liveRedrawInterval);
    s.channel.emit('stats', { loves_count: 101, comments_count: 3 });
    expect(s.shown).toHaveLength(3);
    // Comes 0 ms after the redraw for 101, so it only schedules one; disposal must cancel that
    // timer, or a fourth entry would appear.
    s.channel.emit('stats', { loves_count: 102, comments_count: 3 });
    s.model.dispose();
    jest.advanceTimersByTime(liveRedrawInterval);
    expect(s.shown).toHaveLength(3);
  });

  it('leaves the love count of a pending toggle alone but applies the comment count', async () => {
    const s = setUp(stats(10, false));
    const toggle = s.model.toggleLove();
    s.channel.emit('stats', { loves_count: 40, comments_count: 5 });
    // 10 + 1 from the optimistic love, not the live 40; the service's 41 replaces it below.
    expect(s.model.stats).toEqual(stats(11, true, 5));
    await s.answer(love, { status: 200, json: { loves_count: 41 } });
    await toggle;
    expect(s.model.stats).toEqual(stats(41, true, 5));
  });

  it('stops listening and does nothing more once disposed', async () => {
    const s = setUp();
    expect(s.channel.listeners).toBe(1);
    s.model.dispose();
    expect(s.channel.listeners).toBe(0);
    // Resolves without an answer, since a disposed model returns before sending anything.
    await s.model.toggleLove();
    s.model.setCommentsCount(9);
    expect([s.sent(), s.shown, s.model.stats]).toEqual([[], [], stats(0, false)]);
  });
});

describe('EngagementViewModel settled counters', () => {
  it('starts a later model of the episode from what an earlier one settled, unless the host has newer', async () => {
    const s = setUp(stats(5, false));
    // Taken before the toggle, so it stands for a host that still passes its old counters when it
    // opens the episode again.
    const hostStats = s.model.stats;
    const toggle = s.model.toggleLove();
    // Nothing optimistic is kept: a model made now still starts from the host's counters.
    expect(new EngagementViewModel(12, new FakeChannel(), s.repository, hostStats).stats).toEqual(
      stats(5, false),
    );
    await s.answer(love, { status: 200, json: { loves_count: 6 } });
    await toggle;
    s.channel.emit('stats', { comments_count: 4 });
    s.model.dispose();

    // These later models are never started: the choice between the host's counters and the settled
    // ones is made in the constructor.
    const again = new EngagementViewModel(12, new FakeChannel(), s.repository, hostStats);
    expect(again.stats).toEqual(stats(6, true, 4));
    // Built after the counters were settled, so it counts as newer and wins, though its love state
    // differs from the settled one. `toBe` checks that the host's own object is used, not a copy.
    const fetchedLater = stats(8, false, 4);
    expect(new EngagementViewModel(12, new FakeChannel(), s.repository, fetchedLater).stats).toBe(
      fetchedLater,
    );
    const otherEpisode = new EngagementViewModel(13, new FakeChannel(), s.repository, hostStats);
    expect(otherEpisode.stats).toBe(hostStats);
  });

  it('keeps no unconfirmed love when a live count arrives while the toggle waits', async () => {
    const s = setUp(stats(5, false));
    const hostStats = s.model.stats;
    const toggle = s.model.toggleLove();
    s.channel.emit('stats', { loves_count: 40, comments_count: 4 });
    // The live event changed the model's counters, but they include the optimistic love, so
    // nothing is remembered until the toggle ends.
    expect(s.repository.settledStats(12)).toBeUndefined();
    // A rail opened for the episode meanwhile starts from the host's counters, not from the waiting love.
    expect(new EngagementViewModel(12, new FakeChannel(), s.repository, hostStats).stats).toEqual(
      stats(5, false),
    );
    await s.answer(love, refusal('မရပါ', {}, 500));
    await toggle;
    // What the refusal put back is settled, with the comment count that came meanwhile.
    expect(s.repository.settledStats(12)).toEqual(stats(5, false, 4));
  });

  it('keeps the answer of a toggle that completes after its rail closed', async () => {
    const s = setUp(stats(5, false));
    const toggle = s.model.toggleLove();
    // Disposal does not cancel the request in flight; its answer is still stored for the next
    // model of the episode.
    s.model.dispose();
    await s.answer(love, { status: 200, json: { loves_count: 6 } });
    await toggle;
    expect(s.repository.settledStats(12)).toEqual(stats(6, true));
    // Only the optimistic change was shown; the closed rail is told nothing more.
    expect(s.shown).toEqual(['loved 6, 3 comments']);
  });
});
