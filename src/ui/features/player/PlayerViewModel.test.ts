/*
 * Exercises PlayerViewModel against a scripted service, fake video streams, a fake app lifecycle
 * and a faked clock. A test builds its own set with setup(), opens an episode, then moves time
 * with tick() or acts on a stream, and compares the requests sent, the log of calls on the streams
 * and the model's state. Service records a request as it arrives and answers it from a queue the
 * test filled, or else with a usual answer. Because take() empties the record, an expected list
 * covers only what was sent since the previous take(). Promises settle only when a test awaits or
 * flushes, so assertions placed before that check what happens synchronously.
 */
import type { JsonObject } from '@/data/models/json';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { SessionStore } from '@/data/services/SessionStore';
import {
  type FakeAnswer,
  type FakeOutcome,
  FakeTransport,
  type RecordedRequest,
} from '@/data/services/fakes/FakeTransport';
import { FakeAppLifecycle } from '@/platform/fakes/FakeAppLifecycle';
import { FakeKeepAwake } from '@/platform/fakes/FakeKeepAwake';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';
import { type FakeVideoController, FakeVideoFactory } from '@/platform/fakes/FakeVideoController';
import { ScreenWake } from '@/ui/core/device/ScreenWake';
import { StreamsAhead } from '@/ui/core/device/StreamsAhead';
import { VideoStage } from '@/ui/core/device/VideoStage';
import { EndSuggestions } from '@/ui/features/player/EndSuggestions';
import { aheadFetchDelayMs, PlayerViewModel, streamAheadDelayMs } from '@/ui/features/player/PlayerViewModel';

/**
 * Service.answer cuts this prefix off by its length, so the keys the tests write are bare paths
 * such as "GET /series/drama". The same value must go to each ApiClient built here, or the keys
 * would be cut at the wrong place.
 */
const base = 'https://api.example.test/api/v1';
const hour = 60 * 60 * 1000;
/** The series' episodes in order; each one's next is the following one, 14 is the last. */
const episodeIds = [11, 12, 13, 14];
/**
 * An answer that carries its own message: the tests expect exactly this text in `vm.message`, and
 * no console warning for it, unlike an answer that does not decode.
 */
const refused: FakeAnswer = { status: 503, json: { message: 'ခဏနေမှ ပြန်လာပါ။' } };
/** A success whose body is not JSON: it does not decode, and is not the service's refusal. */
const garbled: FakeAnswer = { status: 200, text: '<html>' };

/**
 * The address both goes into the tickets and is compared with the controllers' `url`, which is how
 * a test tells which episode a created stream belongs to.
 */
const streamOf = (id: number) => `https://v/${id}.m3u8`;

/** The service: fixed answers for the series "drama", any request held back or answered otherwise on demand. */
class Service {
  /** Resume positions of the tickets, in seconds. */
  readonly positions = new Map<number, number>();
  /**
   * Requests are noted in arrival order, before their answer is known, so one that is still held
   * back already shows in `take()`.
   */
  private _sent: string[] = [];
  // The answers waiting for the next requests of each "METHOD /path", in order.
  private readonly _special = new Map<string, (FakeOutcome | Promise<FakeOutcome>)[]>();

  /** Answers the next "METHOD /path" request (after those already given one) with `outcome`. */
  once(key: string, outcome: FakeOutcome): void {
    this._queue(key, outcome);
  }

  /** Holds the next "METHOD /path" request until `answer` (with `outcome`, else the usual answer). */
  hold(key: string, outcome?: FakeOutcome): { answer(): void } {
    // The promise's executor runs at once, so `answer` is already the resolving function when this
    // method returns. Without an `outcome`, the usual answer is worked out when `answer()` is
    // called, not when the hold is set up.
    let answer = () => {};
    this._queue(key, new Promise((resolve) => (answer = () => resolve(outcome ?? this._usual(key)))));
    return { answer: () => answer() };
  }

  /**
   * Appends, so several outcomes for one key are used in the order they were given. Queuing the
   * same refusal twice therefore refuses the first two such requests and lets the third have the
   * usual answer.
   */
  private _queue(key: string, outcome: FakeOutcome | Promise<FakeOutcome>): void {
    this._special.set(key, [...(this._special.get(key) ?? []), outcome]);
  }

  /** The requests since the last call, as "METHOD /path" followed by the body when there is one. */
  take(): string[] {
    // Hands over the array and starts a new one, so a list already taken does not grow with later
    // requests.
    const sent = this._sent;
    this._sent = [];
    return sent;
  }

  /**
   * An arrow property rather than a method: it is passed on as `service.answer`, detached from its
   * object, and still needs `this` for the record and the queues.
   */
  readonly answer = (request: RecordedRequest): FakeOutcome | Promise<FakeOutcome> => {
    const key = `${request.method} ${request.url.slice(base.length)}`;
    // An empty JSON body counts as no body, so such a request is listed by its key alone. The body
    // appears only in the record; the queues are looked up by the key without it, so a queued
    // outcome for a progress report applies whatever position is reported.
    this._sent.push(request.body === undefined || request.body === '{}' ? key : `${key} ${request.body}`);
    // Taking the outcome off the queue makes it apply once. With no queue, or an emptied one, this
    // is undefined and the usual answer follows.
    const special = this._special.get(key)?.shift();
    return special ?? this._usual(key);
  };

  /**
   * Answers the series and its tickets with data, and any other request with an empty success.
   * Progress reports, played reports and saves therefore succeed unless a test queues something
   * else.
   */
  private _usual(key: string): FakeOutcome {
    if (key === 'GET /series/drama') {
      const episodes = episodeIds.map((id, i) => ({ id, number: i + 1 }));
      return {
        status: 200,
        json: { data: { id: 1, slug: 'drama', title: 'ချစ်ခြင်း', genres: [], episodes } },
      };
    }
    // The pattern is not closed at its end, so a request with "?prefetch=1" gets the same ticket
    // as the plain one. The two stay distinct in the record and in the queues, where the whole key
    // counts.
    const play = /^GET \/episodes\/(\d+)\/play/.exec(key);
    if (play) return { status: 200, json: this._ticket(Number(play[1])) };
    return { status: 200, json: {} };
  }

  /**
   * Builds a ticket from the episode's place in `episodeIds`: 11 has index 0, so it is number 1
   * and names 12 as next. For 14 the following index is 4, past the end, and the next id is left
   * out of the body altogether. The resume position is read when the ticket is built, so a test
   * must set it before the request is answered.
   */
  private _ticket(id: number): JsonObject {
    const next = episodeIds[episodeIds.indexOf(id) + 1];
    return {
      episode_id: id,
      number: episodeIds.indexOf(id) + 1,
      stream_url: streamOf(id),
      position_seconds: this.positions.get(id) ?? 0,
      ...(next === undefined ? {} : { next_episode_id: next }),
    };
  }
}

/**
 * What opening the screen on episode `id` of the series asks: its plain ticket (the viewer's own open, which the
 * service counts as the view) alongside the series.
 */
const startOf = (id: number) => [`GET /episodes/${id}/play`, 'GET /series/drama'];

// Timers are fake; promises and setImmediate are real, so `flush` lets every pending answer and open arrive.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Timer callbacks run first, inside the advance, and the flush after it lets the requests and
 * opens they started arrive. A timer due exactly at the end of the step runs too, which is why
 * tests step to one millisecond before a limit and then by 1.
 */
async function tick(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await flush();
}

/**
 * Builds a fresh service, stores and model, and starts nothing: each test calls `start` itself,
 * after arranging its answers. Without `speed` the preferences are empty, so a test can tell
 * whether a speed was ever stored.
 */
async function setup({ speed, mayOpenAhead }: { speed?: string; mayOpenAhead?: () => boolean } = {}) {
  const service = new Service();
  const api = new ApiClient(base, { token: 'tok' }, new FakeTransport(service.answer).send);
  const prefs = new FakePreferenceStore(speed === undefined ? {} : { playback_speed: speed });
  const store = await SessionStore.open(prefs, new FakeSecureTokenStore(), () => 'uuid');
  const playback = new PlaybackRepository(api);
  const videos = new FakeVideoFactory();
  const lifecycle = new FakeAppLifecycle();
  // The model and StreamsAhead create their controllers through the same factory, so
  // `videos.created` and `videos.log` number both kinds in one sequence. `Date.now` is read here
  // while the clock is faked, so the function handed over follows `jest.setSystemTime`.
  const ahead = new StreamsAhead(videos.create, Date.now, undefined, mayOpenAhead);
  const vm = new PlayerViewModel(
    new CatalogRepository(api),
    playback,
    'drama',
    store,
    { createController: videos.create, lifecycle },
    ahead,
  );
  /** The `n`-th controller created, counting from 1. */
  const video = (n: number): FakeVideoController => {
    // Throws instead of returning undefined, so a test that expects a stream nobody created stops
    // with its number rather than with an error about a property.
    const controller = videos.created[n - 1];
    if (!controller) throw new Error(`no controller ${n}`);
    return controller;
  };
  return { service, api, prefs, playback, videos, video, lifecycle, ahead, vm };
}

let keepAwake: FakeKeepAwake;
let warn: jest.SpyInstance;

beforeEach(() => {
  // `setImmediate` must stay real: `flush` waits on it, and with a faked one the wait would not
  // end unless the timers were advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  keepAwake = new FakeKeepAwake();
  // ScreenWake is shared by the whole module, not made per model, so it is reset with a new fake
  // for each test. Otherwise a hold left by one test could show up in the next.
  ScreenWake.reset(keepAwake);
  // Silences the expected warnings and counts them. Some tests check the count, to tell an answer
  // that did not decode from a plain refusal.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('PlayerViewModel', () => {
  // The second `start` on the same model is the point of the [1, 1]: a timer or listener added by
  // each call would make the counts 2.
  it('leaves no timer and no lifecycle listener until it starts, and one of each however often it starts', async () => {
    const { lifecycle, vm } = await setup();
    expect([jest.getTimerCount(), lifecycle.listeners]).toEqual([0, 0]);
    // The last episode, so that no ahead-fetch is pending.
    await vm.start(14);
    await vm.start(14);
    expect([jest.getTimerCount(), lifecycle.listeners]).toEqual([1, 1]);
    vm.dispose();
    await flush();
    expect([jest.getTimerCount(), lifecycle.listeners]).toEqual([0, 0]);
  });

  it('starts nothing once it is disposed', async () => {
    const { videos, lifecycle, vm } = await setup();
    vm.dispose();
    await vm.start(11);
    expect([jest.getTimerCount(), lifecycle.listeners, videos.created.length]).toEqual([0, 0, 0]);
  });

  // The two rows stand on either side of the limit for resuming: at 5 s the episode plays from its
  // beginning, at 6 s it is sought to 6. The whole log is compared, so the order counts as well:
  // the position and the speed are set before the stream plays.
  it.each([
    [5, ['1 initialize', '1 setSpeed 1', '1 play']],
    [6, ['1 initialize', '1 seekTo 6', '1 setSpeed 1', '1 play']],
  ])('opens a ticket that resumes at %i s with %j', async (position, log) => {
    const { service, videos, vm } = await setup();
    service.positions.set(12, position);
    await vm.start(12);
    expect(videos.log).toEqual(log);
    expect([vm.state, vm.currentEpisode?.number, vm.currentIndex]).toEqual(['playing', 2, 1]);
    expect([ScreenWake.isHeldBy(vm), keepAwake.on]).toEqual([true, true]);
  });

  // Going up, the speeds run 1, 1.25, 1.5, 2 and wrap to 1, so 1.5 gives 2 and then 1. A stored
  // 0.75 is applied as it is, and the first press moves it to 1.
  it.each([
    ['1.5', [2, 1]],
    ['0.75', [1, 1.25]],
  ])('from a stored speed of %s cycles to %j, storing and applying each', async (stored, cycle) => {
    const { prefs, videos, video, vm } = await setup({ speed: stored });
    await vm.start(11);
    expect(videos.log).toContain(`1 setSpeed ${stored}`);
    for (const speed of cycle) {
      await vm.cycleSpeed();
      expect([vm.speed, prefs.values.get('playback_speed'), video(1).value.speed]).toEqual([
        speed,
        String(speed),
        speed,
      ]);
    }
    // A new stream has to be given the chosen speed itself. The second value of the cycle is the
    // one in force by now: 1 in the first row, 1.25 in the second.
    await vm.playEpisode(12);
    expect(videos.log).toContain(`2 setSpeed ${cycle[1]}`);
  });

  // Backwards, 1 wraps to 2, and four steps come round to 1 again. From 0.75 a step back also
  // lands on 1, as a step forward does, since 0.75 is not one of the speeds cycled through; the
  // next step back then wraps to 2.
  it.each([
    ['1', [2, 1.5, 1.25, 1]],
    ['0.75', [1, 2]],
  ])('from a stored speed of %s cycles backwards to %j', async (stored, cycle) => {
    const { prefs, video, vm } = await setup({ speed: stored });
    await vm.start(11);
    for (const speed of cycle) {
      await vm.cycleSpeed(-1);
      expect([vm.speed, prefs.values.get('playback_speed'), video(1).value.speed]).toEqual([
        speed,
        String(speed),
        speed,
      ]);
    }
  });

  // `vm.speed` is the viewer's choice, and the stream's speed is what actually plays; a hold
  // changes only the second. The '1.5' found in the preferences at the end was stored by
  // `cycleSpeed`, not by the hold, and the release returns to that newer choice instead of the
  // 1.25 in force when the hold began.
  it('plays at 2× while held and goes back to the stored speed after, without storing anything', async () => {
    const { prefs, video, vm } = await setup({ speed: '1.25' });
    await vm.start(11);
    vm.holdFast(true);
    expect([vm.heldFast, vm.speed, video(1).value.speed]).toEqual([true, 1.25, 2]);
    // The viewer's speed may still be cycled while held; the stream stays at 2× until the hold ends.
    await vm.cycleSpeed();
    expect([vm.speed, video(1).value.speed]).toEqual([1.5, 2]);
    // The episode that opens during a hold opens at 2× too.
    await vm.playEpisode(12);
    expect(video(2).value.speed).toBe(2);
    vm.holdFast(false);
    expect([vm.heldFast, video(2).value.speed, prefs.values.get('playback_speed')]).toEqual([
      false,
      1.5,
      '1.5',
    ]);
  });

  // The hold must remember that the episode was paused before it: the release has to undo both the
  // speed and the playing. No speed was stored at the start, so a key in the preferences would
  // show that the hold wrote one.
  it('a hold plays a paused episode while held, and pauses it again at its end', async () => {
    const { prefs, video, vm } = await setup();
    await vm.start(11);
    vm.togglePlay();
    vm.holdFast(true);
    expect([video(1).value.playing, video(1).value.speed]).toEqual([true, 2]);
    vm.holdFast(false);
    expect([video(1).value.playing, video(1).value.speed, prefs.values.has('playback_speed')]).toEqual([
      false,
      1,
      false,
    ]);
  });

  // The fake stream is 60 s long here, hence the position reported. The end is reported before the
  // next ticket is asked for.
  it.each([
    [13, ['POST /episodes/13/progress {"position_seconds":60,"completed":true}', 'GET /episodes/14/play']],
    [14, ['POST /episodes/14/progress {"position_seconds":60,"completed":true}']],
  ])('reports the end of episode %i once, then opens the next one if any', async (id, requests) => {
    const { service, videos, video, vm } = await setup();
    await vm.start(id);
    service.take();
    video(1).complete();
    // Later changes of an ended stream still report it completed.
    video(1).setBuffering(true);
    await flush();
    expect(service.take()).toEqual(requests);
    // The number of requests doubles as the number of streams: for 13 there are two of each, the
    // report and the ticket, the ended stream and the next one; for 14 there is one of each. Both
    // rows finish on episode 14.
    expect([vm.state, vm.ticket?.episodeId, videos.created.length]).toEqual(['playing', 14, requests.length]);
    // Neither the ended stream nor the ahead-fetch of the episode that ended sends anything more.
    await tick(10_000);
    // Ten seconds outlast both the 8 s delay of the ahead-fetch and one turn of the 10 s save, so
    // a timer left over from the ended episode would show here.
    expect(service.take()).toEqual([]);
  });

  it('waits on the last frame while the advance is held, and advances once it is let go', async () => {
    const { service, video, vm } = await setup();
    await vm.start(13);
    vm.holdAdvance(true);
    service.take();
    video(1).complete();
    await tick(1_000);
    // The end is reported at once; the next episode waits.
    expect(service.take()).toEqual(['POST /episodes/13/progress {"position_seconds":60,"completed":true}']);
    expect([vm.state, vm.currentEpisodeId]).toEqual(['playing', 13]);
    vm.holdAdvance(false);
    await flush();
    expect([vm.state, vm.currentEpisodeId, service.take()]).toEqual([
      'playing',
      14,
      ['GET /episodes/14/play'],
    ]);
    // Let go again with nothing ended, it opens nothing.
    vm.holdAdvance(true);
    vm.holdAdvance(false);
    await flush();
    expect(service.take()).toEqual([]);
  });

  // The held advance would have gone to 13, the episode after 12. Nothing was taken from the
  // record, so the filter looks through all requests since the start, and its prefix would catch a
  // prefetch of 13 too.
  it('forgets a held advance when the viewer picks another episode meanwhile', async () => {
    const { service, video, vm } = await setup();
    await vm.start(12);
    vm.holdAdvance(true);
    video(1).complete();
    await flush();
    await vm.playEpisode(11);
    vm.holdAdvance(false);
    await flush();
    expect(vm.currentEpisodeId).toBe(11);
    expect(service.take().filter((r) => r.startsWith('GET /episodes/13'))).toEqual([]);
  });

  it('at the end of the last episode shows the end card with up to three other series of its genre, and replays', async () => {
    const { service, api, video, vm } = await setup();
    const episodes = episodeIds.map((id, i) => ({ id, number: i + 1 }));
    const genres = [{ id: 1, slug: 'romance', name: 'အချစ်' }];
    // The usual series has no genres, so this test queues one that has, for the suggestions to go
    // by. The query string is part of a key, so the listing queued below is used only for exactly
    // that request.
    service.once('GET /series/drama', {
      status: 200,
      json: { data: { id: 1, slug: 'drama', title: 'ချစ်ခြင်း', genres, episodes } },
    });
    // Five series share the genre. The ended one, "drama", is left out and the list stops at
    // three, so "d" is dropped as well and a, b, c remain.
    const others = ['drama', 'a', 'b', 'c', 'd'].map((slug, i) => ({ id: i + 1, slug, title: slug, genres }));
    service.once('GET /series?genre=romance&sort=popular&page=1', { status: 200, json: { data: others } });
    await vm.start(14);
    expect([vm.ended, vm.state, vm.message]).toEqual([false, 'playing', undefined]);
    service.take();
    video(1).complete();
    await flush();
    // Only the report is sent: with no next episode there is no ticket to ask for, and the model
    // does not fetch the suggestions itself. The state stays 'playing' under the end card, so
    // `ended` is what tells the two apart.
    expect(service.take()).toEqual(['POST /episodes/14/progress {"position_seconds":60,"completed":true}']);
    expect([vm.ended, vm.state]).toEqual([true, 'playing']);
    // The card's own model finds the other series.
    const ended = vm.series?.series;
    if (!ended) throw new Error('no series');
    const suggestions = new EndSuggestions(new CatalogRepository(api), ended);
    await suggestions.load();
    expect(suggestions.series.map((s) => s.slug)).toEqual(['a', 'b', 'c']);
    // The replay starts the series over from its first episode, 11, not the one that has just
    // ended.
    vm.replay();
    await flush();
    expect([vm.ended, vm.currentEpisodeId, vm.state]).toEqual([false, 11, 'playing']);
  });

  // One 'play' in the log after the end shows that the finished stream is not started again by
  // itself; the toggle does that. The second end then sends nothing, as the first has already
  // reported the episode completed.
  it('does not report the last episode again when it is played to its end again', async () => {
    const { service, videos, video, vm } = await setup();
    await vm.start(14);
    video(1).complete();
    await flush();
    expect(videos.log.filter((entry) => entry.endsWith(' play'))).toEqual(['1 play']);
    service.take();
    vm.togglePlay();
    video(1).advance(30);
    video(1).complete();
    await flush();
    expect(service.take()).toEqual([]);
  });

  // The arguments are duration, position and speed, and what counts is the viewing time left:
  // (duration - position) / speed. With 12 s or more left the delay is 8 s; 20 s at double speed
  // leaves 10 s, so the ticket is fetched at once. A duration of 0 means the length is unknown and
  // is treated like a long episode, not like one already over.
  it.each([
    ['a long episode from its start', 60, 0, 1, 8_000],
    ['an episode of 12 s', 12, 0, 1, 8_000],
    ['an episode of 11.9 s', 11.9, 0, 1, 0],
    ['a 6 s episode', 6, 0, 1, 0],
    ['a long episode resumed 10 s before its end', 60, 50, 1, 0],
    ['a 20 s episode at double speed', 20, 0, 2, 0],
    ['a stream whose length is not known', 0, 0, 1, 8_000],
  ])(
    'fetches the next ticket ahead of %s 8 s in, or at once when less is left',
    (_, duration, position, speed, delay) => {
      expect(aheadFetchDelayMs(duration, position, speed)).toBe(delay);
    },
  );

  // In these rows the stream opens when 4 s are left, though no later than 8 s in and never with a
  // negative delay. Six seconds give 6 - 4 = 2 s, ten give 6 s, three give 0, and sixty would give
  // 56 but are cut to 8.
  it.each([
    ['a long episode', 60, 0, 1, 8_000],
    ['a 6 s episode', 6, 0, 1, 2_000],
    ['a 10 s episode', 10, 0, 1, 6_000],
    ['an episode of 3 s', 3, 0, 1, 0],
    ['a long episode resumed 10 s before its end', 60, 50, 1, 6_000],
  ])(
    'opens the next stream ahead of %s once only the margin is left, 8 s in at the latest',
    (_, duration, position, speed, delay) => {
      expect(streamAheadDelayMs(duration, position, speed)).toBe(delay);
    },
  );

  it('fetches the next ticket of a short episode as soon as it plays, so the advance finds it in hand', async () => {
    const { service, videos, vm } = await setup();
    // The length has to be set before `start`, since both delays are worked out from the stream
    // that plays.
    videos.stream = { duration: 6, size: { width: 720, height: 1280 } };
    await vm.start(11);
    // Advancing by 0 runs a timer set with no delay, which is how the ticket of a short episode is
    // fetched: 6 s is under the 12 s limit.
    await tick(0);
    expect(service.take()).toEqual([...startOf(11), 'GET /episodes/12/play?prefetch=1']);
    // Its stream opens once only the margin is left, not beside the start of the episode playing.
    await tick(1_999);
    expect(videos.created.map((v) => v.url)).toEqual([streamOf(11)]);
    await tick(1);
    expect(videos.created.map((v) => v.url)).toEqual([streamOf(11), streamOf(12)]);
    await tick(4_000);
    await vm.playEpisode(12);
    // A ticket fetched with "prefetch=1" is not the viewer's own open, so using it is reported
    // with a separate "played" request. No second ticket is asked for.
    expect(service.take()).toEqual(['POST /episodes/12/played']);
  });

  // The refusal to open ahead holds back the stream only. The ticket is still in hand at the
  // advance, which therefore sends the played report and creates the second controller at that
  // moment.
  it('on a metered connection fetches only the ticket ahead: the stream opens at the advance', async () => {
    const { service, videos, vm } = await setup({ mayOpenAhead: () => false });
    await vm.start(11);
    await tick(8_000);
    expect(service.take()).toEqual([...startOf(11), 'GET /episodes/12/play?prefetch=1']);
    expect(videos.created.map((v) => v.url)).toEqual([streamOf(11)]);
    await vm.playEpisode(12);
    expect(service.take()).toEqual(['POST /episodes/12/played']);
    expect([vm.state, vm.controller?.url, videos.created.length]).toEqual(['playing', streamOf(12), 2]);
  });

  // The columns are the episode opened next, the age of the ticket by then, the requests this
  // sends, and the number of the controller that ends up playing. That number is also the count of
  // controllers created: 2 when the stream made ahead is used, 3 when it is dropped and another is
  // opened. A ticket is still good at exactly 4 hours and no longer good a second later.
  it.each([
    ['used right away', 12, 0, ['POST /episodes/12/played'], 2],
    ['used exactly 4 hours later', 12, 4 * hour, ['POST /episodes/12/played'], 2],
    ['dropped a second later', 12, 4 * hour + 1000, ['GET /episodes/12/play'], 3],
    ['dropped when episode 14 opens instead', 14, 0, ['GET /episodes/14/play'], 3],
  ])(
    'fetches the next ticket 8 s in and opens its stream; it is %s',
    async (_name, id, age, requests, playing) => {
      const { service, videos, video, vm } = await setup();
      await vm.start(11);
      await tick(7_999);
      expect(service.take()).toEqual(startOf(11));
      await tick(1);
      expect(service.take()).toEqual(['GET /episodes/12/play?prefetch=1']);
      // Opening, paused, beside the episode that plays.
      expect(videos.created.map((v) => [v.url, v.value.playing])).toEqual([
        [streamOf(11), true],
        [streamOf(12), false],
      ]);
      // Moves the clock without running any timer, so the ticket ages while nothing else happens
      // to the model.
      jest.setSystemTime(Date.now() + age);
      await vm.playEpisode(id);
      expect(service.take()).toEqual(requests);
      expect([videos.created.length, vm.controller, vm.controller?.url]).toEqual([
        playing,
        video(playing),
        streamOf(id),
      ]);
      // Used, or released when dropped; either way it is gone.
      expect(video(2).released).toBe(playing !== 2);
      // A ticket fetched ahead serves one opening at most. Opening 12 again asks for a plain
      // ticket in every row, whether the earlier one was used or dropped.
      await vm.playEpisode(12);
      expect(service.take()).toEqual(['GET /episodes/12/play']);
    },
  );

  it('lets go of the stream opened ahead when the screen closes', async () => {
    const { videos, vm } = await setup();
    await vm.start(11);
    await tick(8_000);
    expect(videos.created).toHaveLength(2);
    vm.dispose();
    await flush();
    expect(videos.created.map((v) => v.released)).toEqual([true, true]);
  });

  // Opening 13 at 5 s must cancel the timer that episode 11 started, or 12 would be fetched 3 s
  // later. The 8 s then count anew from 13, whose next episode is 14.
  it('cancels the ahead-fetch when another episode opens within 8 seconds', async () => {
    const { service, vm } = await setup();
    await vm.start(11);
    await tick(5_000);
    await vm.playEpisode(13);
    await tick(8_000);
    expect(service.take()).toEqual([
      ...startOf(11),
      'GET /episodes/13/play',
      'GET /episodes/14/play?prefetch=1',
    ]);
  });

  // Positions are reported in whole seconds, rounded down: 3.7 is sent as 3, and 0.6 would be 0,
  // so nothing is sent. The pause itself sends nothing; the save comes with the 10 s timer, which
  // keeps running while paused and repeats the same position.
  it.each([
    [0.6, []],
    [3.7, ['POST /episodes/14/progress {"position_seconds":3,"completed":false}']],
  ])('paused at %d s, saves every 10 s only a position of 1 s or more', async (position, saves) => {
    const { service, video, vm } = await setup();
    // The last episode, so that no ahead-fetch comes between the saves.
    await vm.start(14);
    service.take();
    video(1).advance(position);
    vm.togglePlay();
    expect([video(1).value.playing, ScreenWake.isHeldBy(vm)]).toEqual([false, false]);
    await tick(9_999);
    expect(service.take()).toEqual([]);
    await tick(1);
    expect(service.take()).toEqual(saves);
    await tick(10_000);
    expect(service.take()).toEqual(saves);
  });

  it('pauses and saves when the app is hidden, and stays paused when it is shown again', async () => {
    const { service, videos, video, lifecycle, vm } = await setup();
    await vm.start(11);
    service.take();
    video(1).advance(4);
    lifecycle.hide();
    await flush();
    expect(service.take()).toEqual(['POST /episodes/11/progress {"position_seconds":4,"completed":false}']);
    expect([video(1).value.playing, ScreenWake.isHeldBy(vm), keepAwake.on]).toEqual([false, false, false]);
    lifecycle.show();
    await tick(1_000);
    expect(videos.log.filter((entry) => entry.endsWith(' play'))).toEqual(['1 play']);
  });

  // With `manual` set, a stream stays opening until the test calls `open()`, so `start` cannot be
  // awaited before that. The state 'playing' means that the episode is open and shown, not that it
  // moves: here it is reached with the stream paused and the screen free to sleep.
  it('leaves an episode that opens while the app is hidden paused', async () => {
    const { videos, video, lifecycle, vm } = await setup();
    videos.manual = true;
    const started = vm.start(11);
    await flush();
    lifecycle.hide();
    video(1).open();
    await started;
    expect([vm.state, video(1).value.playing, ScreenWake.isHeldBy(vm)]).toEqual(['playing', false, false]);
  });

  // The two older streams are let go at different times. Episode 12 never played, so it is
  // released as soon as 13 overtakes it; 11 is kept until 13 has opened.
  it('releases an open that a later one overtakes, and the old episode once the newest plays', async () => {
    const { videos, video, vm } = await setup();
    await vm.start(11);
    videos.manual = true;
    void vm.playEpisode(12);
    await flush();
    const newest = vm.playEpisode(13);
    await flush();
    expect([video(2).released, video(1).released, vm.state, vm.currentEpisodeId]).toEqual([
      true,
      false,
      'loading',
      13,
    ]);
    video(3).open();
    await newest;
    expect([video(1).released, vm.state, vm.ticket?.episodeId, vm.controller]).toEqual([
      true,
      'playing',
      13,
      video(3),
    ]);
    // Besides its release, the overtaken stream was only initialized: no seek, speed or play ever
    // reached it.
    expect(videos.log.filter((entry) => entry.startsWith('2 ') && entry !== '2 release')).toEqual([
      '2 initialize',
    ]);
  });

  it('releases unplayed a stream that opens while a later ticket is on its way', async () => {
    const { service, videos, video, vm } = await setup();
    await vm.start(11);
    videos.manual = true;
    void vm.playEpisode(12);
    await flush();
    // Queued before the switch, because the request for 13 takes its outcome when it is sent.
    // Holding it back leaves time for the stream of 12 to open late.
    const held = service.hold('GET /episodes/13/play', refused);
    const told = jest.fn();
    vm.addListener(told);
    const newest = vm.playEpisode(13);
    // Overtaken, the open of 12 goes at once with its stream; the screen is told, and stops drawing it.
    expect([video(2).released, vm.controller, video(1).value.playing, vm.state, vm.currentEpisodeId]).toEqual(
      [true, video(1), false, 'loading', 13],
    );
    expect([told.mock.calls.length, vm.surfaceController]).toEqual([1, undefined]);
    await flush();
    // Its stream's late opening changes nothing.
    video(2).open();
    await flush();
    expect([told.mock.calls.length, vm.controller, vm.state]).toEqual([1, video(1), 'loading']);
    expect(videos.log).not.toContain('2 play');
    held.answer();
    await newest;
    // The episode that failed stays the current one, and nothing is left playing behind the failure.
    expect([vm.state, vm.controller, video(1).released, vm.currentEpisodeId]).toEqual([
      'failed',
      undefined,
      true,
      13,
    ]);
  });

  // The answer for 12 arrives when 13 already plays. A ticket has to be checked against the
  // episode wanted now before a stream is created for it, or 12 would take the place of 13.
  it('opens nothing for a ticket that arrives after a later switch', async () => {
    const { service, videos, vm } = await setup();
    await vm.start(11);
    const held = service.hold('GET /episodes/12/play');
    const late = vm.playEpisode(12);
    await flush();
    await vm.playEpisode(13);
    held.answer();
    await late;
    expect(videos.created.map((c) => c.url)).toEqual([streamOf(11), streamOf(13)]);
    expect([vm.state, vm.currentEpisodeId]).toEqual(['playing', 13]);
  });

  // The failed episode becomes the current one, index 1, so that the retry opens 12 and not the 11
  // that was playing. The retry starts over, asking for the series as well as the ticket.
  it('after a failed switch, stops the previous episode, keeps the failed one current and retries it', async () => {
    const { service, videos, video, vm } = await setup();
    await vm.start(11);
    service.once('GET /episodes/12/play', refused);
    await vm.playEpisode(12);
    expect([vm.state, vm.message, vm.controller, vm.currentEpisodeId, vm.currentIndex]).toEqual([
      'failed',
      'ခဏနေမှ ပြန်လာပါ။',
      undefined,
      12,
      1,
    ]);
    expect(videos.log).toEqual(expect.arrayContaining(['1 pause', '1 release']));
    // Whatever the old stream still reports, its end no longer advances.
    service.take();
    // A released stream can still send a late end. If the model were still listening to it, this
    // would report 11 as completed and open 12 behind the failure message.
    video(1).complete();
    await tick(10_000);
    expect(service.take()).toEqual([]);
    expect(vm.state).toBe('failed');
    await vm.retry();
    expect(service.take()).toEqual(startOf(12));
    expect([vm.state, vm.ticket?.episodeId, vm.controller]).toEqual(['playing', 12, video(2)]);
  });

  const seriesWithoutSlug: FakeAnswer = {
    status: 200,
    json: { data: { id: 1, title: 'ချစ်ခြင်း', genres: [], episodes: [] } },
  };
  // A ticket asked for beside the series that fails is let go, and the open asks once more: only that answer
  // shows.
  const bothTickets = (outcome: FakeAnswer): [string, FakeAnswer][] => [
    ['GET /episodes/13/play', outcome],
    ['GET /episodes/13/play', outcome],
  ];
  // The columns are the queued answers, the message shown, the number of console warnings and the
  // current episode. Answers that do not decode are warned about one by one, so two garbled
  // tickets give 2 and a refusal gives none. When the series itself fails no episode is current
  // and the index falls back to 0, yet the retry still opens 13, the episode `start` was given.
  it.each([
    ['the series is refused', [['GET /series/drama', refused]], 'ခဏနေမှ ပြန်လာပါ။', 0, undefined],
    ['the first ticket is refused twice', bothTickets(refused), 'ခဏနေမှ ပြန်လာပါ။', 0, 13],
    [
      'the series lacks its slug',
      [['GET /series/drama', seriesWithoutSlug]],
      ApiException.defaultMessage,
      1,
      undefined,
    ],
    ['the first ticket is garbled twice', bothTickets(garbled), ApiException.defaultMessage, 2, 13],
  ] as [string, [string, FakeAnswer][], string, number, number | undefined][])(
    "after %s, shows the message and retries the screen's own episode",
    async (_name, answers, message, warned, current) => {
      const { service, vm } = await setup();
      for (const [key, outcome] of answers) service.once(key, outcome);
      await vm.start(13);
      expect([vm.state, vm.message, vm.currentEpisodeId, vm.currentIndex]).toEqual([
        'failed',
        message,
        current,
        current === undefined ? 0 : 2,
      ]);
      expect(warn).toHaveBeenCalledTimes(warned);
      service.take();
      await vm.retry();
      expect(service.take()).toEqual(startOf(13));
      expect([vm.state, vm.message, vm.currentIndex]).toEqual(['playing', undefined, 2]);
    },
  );

  // The first ticket is asked for before the series is known, so its refusal is not final. Only
  // the second request, sent once the series lists the episode, decides the outcome.
  it('asks again when the ticket asked for beside the series is refused, and plays that answer', async () => {
    const { service, vm } = await setup();
    service.once('GET /episodes/13/play', refused);
    await vm.start(13);
    expect(service.take()).toEqual(['GET /episodes/13/play', 'GET /series/drama', 'GET /episodes/13/play']);
    expect([vm.state, vm.ticket?.episodeId]).toEqual(['playing', 13]);
  });

  // The save is a side matter to the switch: its bad answer costs one warning and must neither
  // stop the new episode from opening nor show as a failure.
  it('switches episodes even when the save before the switch is answered with something that does not decode', async () => {
    const { service, video, vm } = await setup();
    await vm.start(11);
    video(1).advance(20);
    service.once('POST /episodes/11/progress', garbled);
    await vm.playEpisode(12);
    expect([vm.state, vm.currentEpisodeId, video(2).url, warn.mock.calls.length]).toEqual([
      'playing',
      12,
      streamOf(12),
      1,
    ]);
  });

  // `manual` decides when the failure strikes. When true, the stream is still opening and `start`
  // is waiting on it; when false, it has opened and plays by the time of the flush. Both must end
  // with the stream released and the screen hold given up.
  it.each([
    ['cannot open', true],
    ['stops playing', false],
  ])('fails with its own message when the stream %s, and retries the episode', async (_name, manual) => {
    const { service, videos, video, vm } = await setup();
    videos.manual = manual;
    const started = vm.start(12);
    await flush();
    video(1).fail();
    await started;
    expect([vm.state, vm.message, vm.controller, video(1).released, ScreenWake.isHeldBy(vm)]).toEqual([
      'failed',
      PlayerViewModel.videoFailedMessage,
      undefined,
      true,
      false,
    ]);
    videos.manual = false;
    service.take();
    await vm.retry();
    expect(service.take()).toEqual(startOf(12));
    expect([vm.state, vm.controller]).toEqual(['playing', video(2)]);
  });

  describe('when the connection comes back', () => {
    // The kind of error `fetch` rejects with when no answer comes at all, as opposed to `refused`,
    // which is an answer from the service.
    const offline = new TypeError('Failed to fetch');
    it.each([
      ['a ticket lost on the network', offline, true],
      ['a refusal of the service', refused, false],
    ])('after a switch failed on %s, retries by itself only for the network', async (_, outcome, retried) => {
      const { service, vm } = await setup();
      await vm.start(11);
      service.once('GET /episodes/12/play', outcome);
      await vm.playEpisode(12);
      expect(vm.state).toBe('failed');
      service.take();
      // This is what the screen calls when the connection returns. It may retry only what the
      // network broke: a refusal would probably be repeated, so it waits for the viewer's own
      // retry and sends nothing.
      vm.reloadFailed();
      await flush();
      await flush();
      expect([vm.state, vm.currentEpisodeId]).toEqual([retried ? 'playing' : 'failed', 12]);
      expect(service.take()).toEqual(retried ? startOf(12) : []);
    });

    // A stream that stops counts as a loss on the network too, so it is opened again without a
    // press. The first call, while the episode plays, must not create a second stream.
    it('opens again a stream that stopped, and leaves a playing episode alone', async () => {
      const { service, videos, video, vm } = await setup();
      await vm.start(12);
      vm.reloadFailed();
      await flush();
      expect(videos.created).toHaveLength(1);
      video(1).fail();
      service.take();
      vm.reloadFailed();
      await flush();
      await flush();
      expect(service.take()).toEqual(startOf(12));
      expect([vm.state, vm.controller]).toEqual(['playing', video(2)]);
    });
  });

  // The stream fails at 4 s, before the ahead-fetch is due at 8 s, so the failure has to cancel
  // that timer. The wait that follows also outlasts the periodic save.
  it('fetches nothing ahead and opens nothing behind a stream that fails while it plays', async () => {
    const { service, videos, video, vm } = await setup();
    await vm.start(12);
    await tick(4_000);
    video(1).fail();
    service.take();
    await tick(10_000);
    expect(service.take()).toEqual([]);
    expect([vm.state, videos.created.length]).toEqual(['failed', 1]);
  });

  // The mark is checked before the answer is let through, so it must be set synchronously. The
  // answer then keeps it or takes it back; one that does not decode counts as a refusal, even with
  // status 200.
  it.each([
    ['kept when the service agrees', { status: 200, json: {} }, true],
    ['put back when it refuses', refused, false],
    ['put back when its answer does not decode', garbled, false],
  ])('marks the series saved at once; the mark is %s', async (_name, outcome, kept) => {
    const { service, vm } = await setup();
    await vm.start(11);
    service.take();
    const held = service.hold('POST /series/drama/save', outcome);
    const saving = vm.toggleSaved();
    expect(vm.series?.isSaved).toBe(true);
    // A second tap while the first is on its way does nothing.
    await vm.toggleSaved();
    held.answer();
    await saving;
    // One request in the list shows that the second tap neither sent anything nor undid the mark.
    expect([vm.series?.isSaved, service.take()]).toEqual([kept, ['POST /series/drama/save']]);
  });

  it.each([
    ['succeeds', { status: 200, json: {} }],
    ['fails', refused],
  ])('on dispose saves once more and raises the playback revision after the save %s', async (_n, outcome) => {
    const { service, playback, video, lifecycle, vm } = await setup();
    await vm.start(11);
    service.take();
    video(1).advance(30);
    const held = service.hold('POST /episodes/11/progress', outcome);
    vm.dispose();
    // Checked straight after `dispose`, before any flush: the stream, the screen hold and the
    // lifecycle listener must be let go at once and not wait for the last save.
    expect([video(1).released, ScreenWake.isHeldBy(vm), keepAwake.on, lifecycle.listeners]).toEqual([
      true,
      false,
      false,
      0,
    ]);
    await flush();
    // The revision must not rise before the save is answered, as whoever reloads on it would still
    // read the old position. It rises after a failed save as well, so listeners are told either
    // way.
    expect(playback.revision.value).toBe(0);
    held.answer();
    await flush();
    expect(playback.revision.value).toBe(1);
    expect(service.take()).toEqual(['POST /episodes/11/progress {"position_seconds":30,"completed":false}']);
    await tick(20_000);
    expect(service.take()).toEqual([]);
  });

  it.each([
    ['its ticket is on its way', false],
    ['its stream opens', true],
  ])('after dispose while %s, tells nobody and leaves no stream behind', async (_name, manual) => {
    const { service, videos, vm } = await setup();
    videos.manual = manual;
    // Only one of the two waits is set up per row: either the ticket is held, or the stream waits
    // for `open()`. The optional calls below let the same steps serve both.
    const held = manual ? undefined : service.hold('GET /episodes/11/play');
    const started = vm.start(11);
    await flush();
    const told = jest.fn();
    vm.addListener(told);
    vm.dispose();
    held?.answer();
    videos.last?.open();
    await started;
    await tick(10_000);
    expect(told).not.toHaveBeenCalled();
    // The count goes with the line after it, since `every` is also true for an empty list. No
    // stream may be created in the first row, and the single one of the second must be released.
    expect(videos.created).toHaveLength(manual ? 1 : 0);
    expect(videos.created.every((c) => c.released)).toBe(true);
  });

  it('a swipe while the last save is held back makes the new episode current at once and never goes back', async () => {
    const { service, video, vm } = await setup();
    await vm.start(11);
    video(1).advance(20);
    service.take();
    const indexes: number[] = [];
    // Notes the index the screen would read at each notification. A single value, 1, at the end
    // means that at no point was the screen told to go back to episode 11.
    vm.addListener(() => indexes.push(vm.currentIndex));
    const held = service.hold('POST /episodes/11/progress');
    const switched = vm.playEpisode(12);
    expect([vm.state, vm.currentEpisodeId, vm.currentIndex, video(1).value.playing]).toEqual([
      'loading',
      12,
      1,
      false,
    ]);
    // The old stream's last reports change nothing of what the screen follows.
    video(1).advance(1);
    await switched;
    expect([vm.state, vm.ticket?.episodeId, vm.controller, video(1).released]).toEqual([
      'playing',
      12,
      video(2),
      true,
    ]);
    // The saved position is 20, not 21: it is taken at the switch, before the old stream's last
    // report. The ticket for 12 follows without waiting for the save, which is still held.
    expect(service.take()).toEqual([
      'POST /episodes/11/progress {"position_seconds":20,"completed":false}',
      'GET /episodes/12/play',
    ]);
    held.answer();
    await tick(30_000);
    expect(new Set(indexes)).toEqual(new Set([1]));
  });

  // The report is held and yet 14 plays: the advance must not wait for it, or a slow answer would
  // leave the viewer on the last frame.
  it('opens the next episode while the report of the end is still on its way', async () => {
    const { service, video, vm } = await setup();
    await vm.start(13);
    service.take();
    const held = service.hold('POST /episodes/13/progress');
    video(1).complete();
    await flush();
    expect([vm.state, vm.ticket?.episodeId, vm.controller]).toEqual(['playing', 14, video(2)]);
    expect(service.take()).toEqual([
      'POST /episodes/13/progress {"position_seconds":60,"completed":true}',
      'GET /episodes/14/play',
    ]);
    held.answer();
  });

  it('opens the first episode, with its page, when the asked one is not in the series', async () => {
    const { service, vm } = await setup();
    await vm.start(99);
    // The ticket asked for alongside the series is not used.
    expect(service.take()).toEqual(['GET /episodes/99/play', 'GET /series/drama', 'GET /episodes/11/play']);
    expect([vm.state, vm.currentEpisodeId, vm.currentIndex, vm.currentEpisode?.number]).toEqual([
      'playing',
      11,
      0,
      1,
    ]);
  });

  it("plays no other series' episode when the series has none, and never the stream opened for the route", async () => {
    const { service, videos, vm } = await setup();
    service.once('GET /series/drama', {
      status: 200,
      json: { data: { id: 1, slug: 'drama', title: 'ချစ်ခြင်း', genres: [], episodes: [] } },
    });
    await vm.start(12);
    await flush();
    expect([vm.state, vm.message]).toEqual(['failed', PlayerViewModel.noEpisodesMessage]);
    // The stream opened beside the series for the route's ticket never played, and is let go.
    expect(videos.created.map((v) => [v.released, v.log.includes('play')])).toEqual([[true, false]]);
    expect(service.take()).not.toContain('POST /episodes/12/played');
  });

  it('shows loading at once on retry and ignores presses while it runs', async () => {
    const { service, vm } = await setup();
    // Queued twice because `start` asks a second time when the ticket requested beside the series
    // is refused. With one refusal the episode would simply play, and there would be nothing to
    // retry.
    service.once('GET /episodes/12/play', refused);
    service.once('GET /episodes/12/play', refused);
    await vm.start(12);
    service.take();
    const held = service.hold('GET /series/drama');
    const retrying = vm.retry();
    expect([vm.state, vm.message]).toEqual(['loading', undefined]);
    // Returns without a request, since the first retry has already moved the state to 'loading'.
    // The list below holds a single start for that reason.
    await vm.retry();
    held.answer();
    await retrying;
    expect(service.take()).toEqual(startOf(12));
    expect(vm.state).toBe('playing');
  });

  // The limit keeps a stream that reports nothing from leaving the screen on its spinner for good.
  // It ends like any failed stream: released, with the video's own message.
  it('fails a stream that neither opens nor fails within 20 s, and a retry opens it anew', async () => {
    const { videos, video, vm } = await setup();
    videos.manual = true;
    void vm.start(12);
    await flush();
    expect([vm.state, vm.surfaceController]).toEqual(['loading', video(1)]);
    await tick(19_999);
    expect(vm.state).toBe('loading');
    await tick(1);
    expect([vm.state, vm.message, video(1).released]).toEqual([
      'failed',
      PlayerViewModel.videoFailedMessage,
      true,
    ]);
    videos.manual = false;
    await vm.retry();
    expect([vm.state, vm.controller]).toEqual(['playing', video(2)]);
  });

  it('at the end tells the screen once, with the next episode made ready ahead already playing', async () => {
    const { video, vm } = await setup();
    await vm.start(11);
    await tick(8_000);
    // Loaded meanwhile, as a browser's element does by itself once it has its address.
    void video(2).initialize();
    await flush();
    expect(video(2).value.initialized).toBe(true);
    const told: [string, number | undefined, boolean | undefined][] = [];
    // Reads the model inside the notification, as the screen would when it redraws. The state, the
    // ticket and the surface must already agree and the new stream must be playing; a step by step
    // change would show up as further entries.
    vm.addListener(() => told.push([vm.state, vm.ticket?.episodeId, vm.surfaceController?.value.playing]));
    video(1).complete();
    await flush();
    expect(told).toEqual([['playing', 12, true]]);
    expect(vm.surfaceController).toBe(video(2));
  });

  // What changes during play is read from the controller, not from the model. The screen rebuilds
  // on each notification of the model, so one per position report would redraw all of it over and
  // over; the periodic save must stay silent too.
  it('tells the screen nothing while an episode plays, pauses, seeks or buffers', async () => {
    const { video, vm } = await setup();
    await vm.start(14);
    const told = jest.fn();
    vm.addListener(told);
    video(1).advance(1);
    video(1).setBuffering(true);
    video(1).setBuffering(false);
    vm.togglePlay();
    await vm.seekTo(10);
    vm.togglePlay();
    await tick(10_000);
    expect(told).not.toHaveBeenCalled();
    expect(video(1).value).toMatchObject({ playing: true, position: 10 });
  });

  // The stream belongs to a ticket that came before the series, so `dispose` has to release it
  // even though the opening has not finished. The series' late answer must not start it or ask for
  // anything more.
  it('leaves no video open when the screen closes while the series is on its way', async () => {
    const { service, videos, vm } = await setup();
    const held = service.hold('GET /series/drama');
    const started = vm.start(11);
    await flush();
    // The ticket came first: its stream started opening before the series.
    expect(videos.created.map((v) => v.url)).toEqual([streamOf(11)]);
    vm.dispose();
    held.answer();
    await started;
    expect(videos.created.map((v) => [v.released, v.value.playing])).toEqual([[true, false]]);
    expect(service.take()).toEqual(['GET /episodes/11/play', 'GET /series/drama']);
  });
});

describe('PlayerViewModel with a stream made ready ahead', () => {
  it('plays it at once, without a ticket of its own and before the series has come', async () => {
    const { service, playback, videos, ahead, vm } = await setup();
    // A client of its own fetches the listing as another screen would, but through the same
    // service, so the request lands in the same record and is taken out before the part under
    // test.
    const listing = await new CatalogRepository(
      new ApiClient(base, { token: 'tok' }, new FakeTransport(service.answer).send),
    ).series('drama');
    service.take();
    // `listedIn` hands over the series that already lists the episode. That is what allows playing
    // before the series' own answer; without it the player waits to see whether the episode is
    // still listed.
    ahead.prepare(12, playback.play(12, { prefetch: true }), { listedIn: listing.series });
    await flush();
    const held = service.hold('GET /series/drama');
    const started = vm.start(12);
    await flush();
    expect([vm.state, vm.controller, videos.created.length]).toEqual(['playing', videos.created[0], 1]);
    expect(videos.log).toEqual(['1 initialize', '1 setSpeed 1', '1 play']);
    held.answer();
    await started;
    expect([vm.currentEpisode?.number, vm.currentIndex]).toEqual([2, 1]);
    // Played at once: the series screen that made it ready listed it.
    expect(service.take()).toEqual([
      'GET /episodes/12/play?prefetch=1',
      'POST /episodes/12/played',
      'GET /series/drama',
    ]);
  });

  it.each([
    ['paused, as it was made ready', false, ['1 initialize', '1 seekTo 30', '1 setSpeed 1', '1 play']],
    // The series screen's tap put it on the stage, where it started at the resume point.
    ['already playing from its resume point', true, ['1 initialize', '1 setSpeed 1', '1 play']],
  ])('takes over a ready stream %s, seeking it only if it is not playing', async (_, staged, log) => {
    const { service, playback, videos, video, ahead, vm } = await setup();
    service.positions.set(12, 30);
    const listing = await new CatalogRepository(
      new ApiClient(base, { token: 'tok' }, new FakeTransport(service.answer).send),
    ).series('drama');
    ahead.prepare(12, playback.play(12, { prefetch: true }), { listedIn: listing.series });
    await flush();
    // Opens the stream before the player gets it, as it would have done while waiting. The player
    // still initializes it on taking over, as both expected logs show.
    await video(1).initialize();
    if (staged) {
      video(1).surface = { key: 1, player: {} as never, element: {} as HTMLVideoElement };
      expect(new VideoStage(() => Promise.resolve()).present(ahead.peek(12), 1)).toBeDefined();
      video(1).advance(0.4);
    }
    // Empties the array in place, so the factory keeps writing to the same one and the log holds
    // only what the player does after taking over.
    videos.log.length = 0;
    await vm.start(12);
    expect(videos.log).toEqual(log);
    expect([vm.state, vm.controller, video(1).value.playing]).toEqual(['playing', video(1), true]);
    // In the staged row the stream has moved on from 30 to 30.4. Seeking it again would make the
    // picture jump back, so the resume point is applied only to a stream that is not playing yet.
    expect(video(1).value.position).toBeGreaterThanOrEqual(30);
  });

  it('stays failed with its retry when the series fails while the episode made ready is still opening', async () => {
    const { service, playback, videos, ahead, vm } = await setup();
    const listing = await new CatalogRepository(
      new ApiClient(base, { token: 'tok' }, new FakeTransport(service.answer).send),
    ).series('drama');
    // Held before `prepare`, because the prefetch request goes out while that call's arguments are
    // evaluated. The series can then fail with the ticket still on its way.
    const ticket = service.hold('GET /episodes/12/play?prefetch=1');
    ahead.prepare(12, playback.play(12, { prefetch: true }), { listedIn: listing.series });
    service.once('GET /series/drama', refused);
    await vm.start(12);
    expect([vm.state, vm.message]).toEqual(['failed', 'ခဏနေမှ ပြန်လာပါ။']);
    // The ticket of the open started before the series' answer comes after the failure: it opens nothing.
    ticket.answer();
    await flush();
    await flush();
    expect([vm.state, vm.ticket, vm.controller]).toEqual(['failed', undefined, undefined]);
    // The late ticket may have had a stream created for it, so the check is not on the count: such
    // a stream must be released or at least not playing.
    expect(videos.created.every((v) => v.released || !v.value.playing)).toBe(true);
    expect(service.take().filter((line) => line.includes('/played'))).toEqual([]);
    // The retry asks for the series again and plays the episode under it.
    await vm.retry();
    expect(service.take()).toContain('GET /series/drama');
    expect([vm.state, vm.currentEpisode?.number, vm.controller?.url]).toEqual(['playing', 2, streamOf(12)]);
  });

  // The played report counts a view, so it must wait until the ticket has come and its episode is
  // still the one wanted. Here 12 was left for 13 in between.
  it('does not report a ticket fetched ahead as played when the viewer left its episode before it came', async () => {
    const { service, vm } = await setup();
    await vm.start(11);
    const ahead = service.hold('GET /episodes/12/play?prefetch=1');
    await tick(8_000);
    expect(service.take()).toContain('GET /episodes/12/play?prefetch=1');
    // The end of episode 11 opens 12 with the ticket still on its way; the viewer moves on to 13 before it comes.
    const opening = vm.playEpisode(12);
    await flush();
    await vm.playEpisode(13);
    ahead.answer();
    await opening;
    await flush();
    expect(service.take().filter((line) => line.includes('/played'))).toEqual([]);
    expect([vm.state, vm.currentEpisodeId]).toEqual(['playing', 13]);
  });

  it('opens its own episode beside one another screen made ready for another, and leaves that one to it', async () => {
    const { service, playback, videos, ahead, vm } = await setup();
    // The series screen under the player waits with its play button's episode.
    const seriesScreen = {};
    // The owner marks who made the stream ready. The player neither uses nor releases this one, as
    // it opens 12, and only `releaseOwnedBy` with the same object lets it go at the end.
    ahead.prepare(11, playback.play(11, { prefetch: true }), { owner: seriesScreen });
    await flush();
    service.take();
    await vm.start(12);
    expect(service.take()).toEqual(startOf(12));
    // Switching, and closing, let go of what the player made ready, never of the other screen's.
    await tick(8_000);
    // By now 13 has been opened ahead of its turn. Going to 14 drops it unplayed, and `dispose`
    // then releases 14 itself, so every stream but the first is closed.
    await vm.playEpisode(14);
    vm.dispose();
    await flush();
    expect(videos.created.map((v) => [v.url, v.released])).toEqual([
      [streamOf(11), false],
      [streamOf(12), true],
      [streamOf(13), true],
      [streamOf(14), true],
    ]);
    expect(ahead.peek(11)?.controller).toBe(videos.created[0]);
    ahead.releaseOwnedBy(seriesScreen);
    expect(videos.created[0]?.released).toBe(true);
  });

  it('opens the first episode instead when the series no longer lists the one made ready', async () => {
    const { videos, vm } = await setup();
    // The route's episode is made ready beside the series, which then does not list it.
    await vm.start(99);
    await flush();
    expect([vm.state, vm.currentEpisode?.id, vm.controller?.url]).toEqual(['playing', 11, streamOf(11)]);
    // The stream of 99 had been opened from its ticket before the series came without it, so it
    // must be released, not merely left behind, when 11 takes its place.
    expect(videos.created.map((v) => [v.url, v.released])).toEqual([
      [streamOf(99), true],
      [streamOf(11), false],
    ]);
  });
});
