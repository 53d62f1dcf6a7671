/*
 * Tests the discover feed's model from loading and paging to playback, visibility and saving. The
 * real API client and repositories run over a fake transport answered by `Service`, so request
 * paths, query parameters and decoding are exercised too, while fake controllers write each player
 * call to one shared log. A test queues the service's answers first, then calls the model, then
 * uses `flush` to let pending promises arrive before it checks state, log and requests. Retry
 * delays run on fake timers that the test advances by hand. The screen-wake fake is shared through
 * module variables and replaced before each test.
 */
import type { JsonObject } from '@/data/models/json';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { type FakeOutcome, FakeTransport, type RecordedRequest } from '@/data/services/fakes/FakeTransport';
import { FakeKeepAwake } from '@/platform/fakes/FakeKeepAwake';
import { type FakeVideoController, FakeVideoFactory } from '@/platform/fakes/FakeVideoController';
import { ScreenWake } from '@/ui/core/device/ScreenWake';

import { DiscoverViewModel } from './DiscoverViewModel';

const base = 'https://api.example.test/api/v1';
/**
 * The body carries its own message so that tests can tell it from `ApiException.defaultMessage`,
 * which is what an undecodable answer yields.
 */
const refused: FakeOutcome = { status: 503, json: { message: 'ခဏနေမှ ပြန်လာပါ။' } };
/** A success whose body is not JSON: it does not decode, and is not the service's refusal. */
const garbled: FakeOutcome = { status: 200, text: '<html>' };

/** A clip of episode `id`; its series is "s" + `series` (by default one series per clip). */
function clipJson(id: number, series = id, saved = false): JsonObject {
  return {
    episode_id: id,
    episode_number: 1,
    stream_url: `https://v/${id}.m3u8`,
    loves_count: 0,
    series: { id: series, slug: `s${series}`, title: `Series ${series}`, episodes_count: 10, genres: [] },
    is_saved: saved,
  };
}

/**
 * Called without clips it is a success with an empty list, which is also what `Service` answers
 * once its queue has run out.
 */
const page = (...clips: JsonObject[]): FakeOutcome => ({ status: 200, json: { data: clips } });

/** Ids from..to, as clips. */
const clipsFrom = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => clipJson(from + i));

/** The service: feed pages from a queue (each held until answered when asked), saves and played reports. */
class Service {
  /** The "exclude[]" ids of each feed request, in order. */
  readonly feedRequests: number[][] = [];
  /**
   * Every request except those for the feed, as "METHOD /path" in order of arrival. Repeats are
   * kept, so an exact comparison also proves that something was sent once.
   */
  readonly other: string[] = [];
  /**
   * Taken from the front, one per feed request. A promise in the queue keeps its request open
   * until the test resolves it.
   */
  private readonly _pages: (FakeOutcome | Promise<FakeOutcome>)[] = [];
  /**
   * One-time answers by "METHOD /path". A second `once` for the same key replaces the first
   * instead of queueing behind it.
   */
  private readonly _special = new Map<string, FakeOutcome | Promise<FakeOutcome>>();

  /** The answers of the next feed requests, in order. */
  feed(...outcomes: FakeOutcome[]): void {
    this._pages.push(...outcomes);
  }

  /** Holds the next feed request until `answer` is called. */
  holdFeed(outcome: FakeOutcome): { answer(): void } {
    let answer = () => {};
    // The promise constructor runs its callback at once, so `answer` already resolves this promise
    // when the method returns. The empty function before it just gives the variable a value to
    // start with.
    this._pages.push(new Promise((resolve) => (answer = () => resolve(outcome))));
    return { answer: () => answer() };
  }

  /** Answers the next "METHOD /path" request with `outcome` (held until `answer` when a promise). */
  once(key: string, outcome: FakeOutcome | Promise<FakeOutcome>): void {
    this._special.set(key, outcome);
  }

  /**
   * An arrow field rather than a method, because `setup` hands it over as a bare function and it
   * still needs `this`.
   */
  readonly answer = (request: RecordedRequest): FakeOutcome | Promise<FakeOutcome> => {
    const url = new URL(request.url);
    // Cuts the base's own path off the front: "/api/v1/feed" loses the seven characters of
    // "/api/v1" and becomes "/feed".
    const path = url.pathname.slice(new URL(base).pathname.length);
    if (request.method === 'GET' && path === '/feed') {
      // Without the parameter `getAll` gives an empty list, so a first request is recorded as []
      // and still counts as a request.
      this.feedRequests.push(url.searchParams.getAll('exclude[]').map(Number));
      // An empty queue answers with an empty page, not a failure. A test that only counts requests
      // can therefore leave the follow-up page unqueued.
      return this._pages.shift() ?? page();
    }
    const key = `${request.method} ${path}`;
    this.other.push(key);
    const special = this._special.get(key);
    // Removed as soon as it is used, so a repeat of the same request gets the plain success below.
    this._special.delete(key);
    return special ?? { status: 200, json: {} };
  };

  played(): string[] {
    return this.other.filter((key) => key.endsWith('/played'));
  }
}

// Timers are fake; promises and setImmediate are real, so `flush` lets every pending answer and open arrive.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Builds everything but loads nothing, so a test can still queue answers or change visibility
 * first. This model gets no idle schedule; `loadedIdle` builds one that has it.
 */
function setup() {
  const service = new Service();
  const api = new ApiClient(base, { token: 'tok' }, new FakeTransport(service.answer).send);
  const catalog = new CatalogRepository(api);
  const videos = new FakeVideoFactory();
  const vm = new DiscoverViewModel(catalog, new PlaybackRepository(api), videos.create);
  /** The `n`-th controller created, counting from 1. */
  const video = (n: number): FakeVideoController => {
    // Controllers count from 1 and the array from 0: `video(2)` is `created[1]`. A clip opened
    // again gets a new number, so the number follows the order of opening and not the clip's place
    // in the feed.
    const controller = videos.created[n - 1];
    if (!controller) throw new Error(`no controller ${n}`);
    return controller;
  };
  /** The controllers that are not released, by their number. */
  const alive = () => videos.created.filter((c) => !c.released).map((c) => c.id);
  return { service, api, catalog, videos, video, alive, vm };
}

/** A model whose first page (of `count` clips, or `clips`) has loaded and whose clip 0 plays. */
async function loaded(clips: JsonObject[] = clipsFrom(1, 10)) {
  const s = setup();
  // The answer must be queued before `load`, or the request would take the default empty page and
  // no clip would play.
  s.service.feed(page(...clips));
  await s.vm.load();
  return s;
}

let keepAwake: FakeKeepAwake;
let warn: jest.SpyInstance;

beforeEach(() => {
  // `flush` waits on `setImmediate`. Were that faked too, its promise would not resolve until a
  // test advanced the clock, and every `await flush()` would hang.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  keepAwake = new FakeKeepAwake();
  // `ScreenWake` is shared by the whole module, so each test gives it a new fake. Otherwise
  // `requests` would still hold the "on" and "off" entries of the test before.
  ScreenWake.reset(keepAwake);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Retries still waiting on the fake clock are left behind here and cannot fire during a later
  // test.
  jest.useRealTimers();
  warn.mockRestore();
});

describe('DiscoverViewModel feed', () => {
  it('plays clip 0 of the first page in a loop, holds the screen awake and reports it played', async () => {
    const { service, videos, vm } = await loaded(clipsFrom(1, 3));
    expect(vm.clips.map((c) => c.episodeId)).toEqual([1, 2, 3]);
    expect(videos.created.map((c) => c.url)).toEqual(['https://v/1.m3u8']);
    // "initialize play" means the opening itself was asked to start playback, while a bare
    // "initialize" opens without it. The visibility tests rely on this difference.
    expect(videos.log).toEqual(['1 initialize play', '1 setLooping true', '1 play']);
    expect([vm.controller?.value.playing, vm.playingIndex, vm.loading, vm.error]).toEqual([
      true,
      0,
      false,
      undefined,
    ]);
    expect(keepAwake.on).toBe(true);
    // The report travels on its own promises and `load` does not wait for it, so it needs one more
    // turn to reach the service.
    await flush();
    expect(service.played()).toEqual(['POST /episodes/1/played']);
  });

  it('an empty first page plays nothing and shows no error', async () => {
    const { videos, vm } = await loaded([]);
    expect([vm.clips.length, videos.created.length, vm.error, keepAwake.requests]).toEqual([
      0,
      0,
      undefined,
      [],
    ]);
  });

  it.each([
    ['a refusal keeps its own message', refused, 'ခဏနေမှ ပြန်လာပါ။'],
    ['an answer that does not decode gets the generic message', garbled, ApiException.defaultMessage],
  ])('a failed first load: %s, and a retry loads', async (_, outcome, message) => {
    const { service, videos, vm } = setup();
    service.feed(outcome, page(clipJson(1)));
    await vm.load();
    expect([vm.error?.message, vm.loading, vm.clips.length, videos.created.length]).toEqual([
      message,
      false,
      0,
      0,
    ]);
    await vm.load();
    expect([vm.error, vm.clips.length, vm.controller?.value.playing]).toEqual([undefined, 1, true]);
  });

  // The next page is asked for from the third clip before the end: with 10 clips that is index 10
  // - 3 = 7, so 6 stays quiet.
  it.each([
    [6, false],
    [7, true],
    [9, true],
  ])('with 10 clips, settling on index %i asks for more: %s', async (index, asks) => {
    const { service, vm } = await loaded();
    await vm.onPageChanged(index);
    expect(service.feedRequests.length).toBe(asks ? 2 : 1);
  });

  it('asks for nothing more while a request is under way, and again near the end after an empty page', async () => {
    const { service, vm } = await loaded();
    // The held answer is an empty page, so the feed stays at 10 clips. Index 9 is then still near
    // the end and can ask a third time, which shows that an empty page does not close the feed for
    // good.
    const next = service.holdFeed(page());
    // This resolves although the feed's answer is still held: settling on a page waits for the
    // clip and not for the next page.
    await vm.onPageChanged(7);
    await vm.onPageChanged(8);
    expect([service.feedRequests.length, vm.loading]).toEqual([2, true]);
    next.answer();
    await flush();
    expect(vm.loading).toBe(false);
    await vm.onPageChanged(9);
    expect(service.feedRequests.length).toBe(3);
  });

  it('names the clips it holds as "exclude[]", the latest 100 at most, and appends the answer as it comes', async () => {
    const { service, vm } = await loaded();
    expect(service.feedRequests[0]).toEqual([]);
    // Pages of 10 up to 120 clips; the last one repeats a clip the feed already holds.
    for (let from = 11; from <= 111; from += 10) {
      // Eleven rounds add 10 clips each to the first 10, making 120. The last round brings 111 to
      // 119 and then 115 again, so the repeat sits at index 119.
      service.feed(page(...clipsFrom(from, from === 111 ? 9 : 10), ...(from === 111 ? [clipJson(115)] : [])));
      await vm.onPageChanged(vm.clips.length - 1);
      // The page is still on its way when `onPageChanged` resolves. Without this turn the next
      // round would read the old length and its request would be held back by the one under way.
      await flush();
    }
    expect(service.feedRequests[1]).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(vm.clips.length).toBe(120);
    expect(vm.clips[119]?.episodeId).toBe(115);
    await vm.onPageChanged(119);
    const last = service.feedRequests[service.feedRequests.length - 1];
    // Clips 21 to 120 of the feed, the repeated 115 named once.
    expect(last).toEqual(Array.from({ length: 99 }, (_, i) => i + 21));
  });

  it('a later failure keeps the clips on screen', async () => {
    const { service, vm } = await loaded();
    service.feed(refused);
    await vm.onPageChanged(8);
    await flush();
    expect([vm.clips.length, vm.error?.message, vm.loading]).toEqual([10, 'ခဏနေမှ ပြန်လာပါ။', false]);
  });
});

describe('DiscoverViewModel end of the feed', () => {
  /** A model of 10 clips whose next page failed with the viewer on clip `at`. */
  async function failedAt(at: number) {
    const s = await loaded();
    s.service.feed(refused);
    await s.vm.onPageChanged(at);
    await flush();
    return s;
  }

  /** Advances to just before `ms` and checks that the feed is asked again only at `ms`. */
  async function askedAgainAfter(s: Awaited<ReturnType<typeof loaded>>, ms: number) {
    const before = s.service.feedRequests.length;
    jest.advanceTimersByTime(ms - 1);
    await flush();
    expect(s.service.feedRequests).toHaveLength(before);
    jest.advanceTimersByTime(1);
    await flush();
    expect(s.service.feedRequests).toHaveLength(before + 1);
  }

  it('ends the feed with its own page after a failure and asks again after 2, 4, 8 s, from 2 s after a success', async () => {
    const s = await failedAt(9);
    expect([s.vm.endPage, s.vm.error?.message]).toEqual([true, 'ခဏနေမှ ပြန်လာပါ။']);
    // Used up in order: the retries after 2 s and 4 s are refused, the one after 8 s brings 10
    // clips, and the last refusal meets the swipe to index 19.
    s.service.feed(refused, refused, page(...clipsFrom(11, 10)), refused);
    await askedAgainAfter(s, 2_000);
    await askedAgainAfter(s, 4_000);
    await askedAgainAfter(s, 8_000);
    expect([s.vm.endPage, s.vm.error, s.vm.clips.length]).toEqual([false, undefined, 20]);

    await s.vm.onPageChanged(19);
    await flush();
    expect(s.vm.endPage).toBe(true);
    // Back to 2 s and not 16 s, because the page that arrived in between reset the delay.
    await askedAgainAfter(s, 2_000);
  });

  it('stops asking once the viewer has gone back from the end, and asks again on coming near it', async () => {
    const s = await failedAt(8);
    // Index 3 is well short of 7, where asking begins with 10 clips, so even two minutes on the
    // clock bring no third request.
    await s.vm.onPageChanged(3);
    jest.advanceTimersByTime(120_000);
    await flush();
    expect(s.service.feedRequests).toHaveLength(2);
    await s.vm.onPageChanged(7);
    expect(s.service.feedRequests).toHaveLength(3);
  });

  it('a swipe onto the end page asks at once and stops the last clip; the first new clip then plays there', async () => {
    const s = await failedAt(9);
    const next = s.service.holdFeed(page(...clipsFrom(11, 10)));
    // With 10 clips the end page is index 10, one past the last clip. The request goes out without
    // waiting for the 2 s retry.
    await s.vm.onPageChanged(10);
    expect([s.service.feedRequests.length, s.vm.controller, s.alive()]).toEqual([3, undefined, []]);
    next.answer();
    await flush();
    await flush();
    // The new clips start where the end page stood: id 11 takes index 10, the page the viewer is
    // already on, so it plays without another swipe.
    expect([
      s.vm.endPage,
      s.vm.playingIndex,
      (s.vm.controller as FakeVideoController | undefined)?.url,
    ]).toEqual([false, 10, 'https://v/11.m3u8']);
    expect(s.vm.controller?.value.playing).toBe(true);
  });

  it('makes a retry that came due out of view when the feed is in view again', async () => {
    const s = await failedAt(9);
    s.vm.setTabVisible(false);
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(s.service.feedRequests).toHaveLength(2);
    s.vm.setTabVisible(true);
    // Checked without a `flush`: the overdue request goes out inside `setTabVisible` itself.
    expect(s.service.feedRequests).toHaveLength(3);
  });

  it('shows no end page for a failed first page: the feed has nothing to end', async () => {
    const s = setup();
    s.service.feed(refused);
    await s.vm.load();
    // A minute would cover several retries, yet the count stays at 1. A failed first page is not
    // retried by a timer; it takes another `load` or `reloadFailed`.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect([s.vm.endPage, s.service.feedRequests.length]).toEqual([false, 1]);
  });
});

describe('DiscoverViewModel controllers', () => {
  it('swiping pauses and releases the clip before the next one opens; settling on it again does nothing', async () => {
    const { videos, vm } = await loaded();
    // Empties the shared array in place, dropping the first clip's entries so that the check below
    // sees the swipe alone.
    videos.log.length = 0;
    await vm.onPageChanged(1);
    expect(videos.log).toEqual(['1 pause', '1 release', '2 initialize play', '2 setLooping true', '2 play']);
    expect([vm.page, vm.playingIndex, vm.controller?.url]).toEqual([1, 1, 'https://v/2.m3u8']);
    await vm.onPageChanged(1);
    expect(videos.created.length).toBe(2);
  });

  it('fast swiping leaves only the last clip open; an overtaken one is released unplayed and unreported', async () => {
    const { service, videos, video, alive, vm } = await loaded();
    // From here an opening stays pending until the test calls `open` or `fail` on that controller,
    // which leaves room to act in between.
    videos.manual = true;
    // Not awaited, because controller 2 is never opened by the test. The second swipe has to
    // overtake it while it is still opening.
    const toTwo = vm.onPageChanged(1);
    const toThree = vm.onPageChanged(2);
    await flush();
    video(3).open();
    await Promise.all([toTwo, toThree]);
    await flush();
    expect(alive()).toEqual([3]);
    expect(videos.log.filter((l) => l.startsWith('2 '))).not.toContain('2 play');
    expect([vm.playingIndex, vm.controller]).toEqual([2, video(3)]);
    expect(service.played()).toEqual(['POST /episodes/1/played', 'POST /episodes/3/played']);
  });

  it('a clip that cannot be opened stays without video, still counts as played, and the viewer swipes on', async () => {
    const { service, videos, video, vm } = await loaded();
    videos.manual = true;
    const opening = vm.onPageChanged(1);
    await flush();
    video(2).fail();
    await opening;
    await flush();
    // The failed controller stays in place uninitialized instead of being cleared, which is how
    // `reloadFailed` can later find a clip to open again. The toggle below must leave it alone.
    expect([vm.controller, vm.controller?.value.initialized, keepAwake.on]).toEqual([video(2), false, false]);
    expect(service.played()).toContain('POST /episodes/2/played');
    vm.togglePlay();
    expect(videos.log).not.toContain('2 play');
  });

  it('asks a clip to play with its opening only in view, and going out of view while it opens takes that back', async () => {
    const { videos, video, vm } = await loaded();
    videos.manual = true;
    vm.setTabVisible(false);
    const hidden = vm.onPageChanged(1);
    await flush();
    // `toContain` compares whole entries, so "2 initialize play" would not pass here.
    expect(videos.log).toContain('2 initialize');
    video(2).open();
    await hidden;
    expect([video(2).value.playing, keepAwake.on]).toEqual([false, false]);

    vm.setTabVisible(true);
    const shown = vm.onPageChanged(2);
    await flush();
    expect(videos.log).toContain('3 initialize play');
    // The opening was already asked to play, so the model has to undo that: clip 3 finishes
    // opening after the feed went out of view and must end up paused.
    vm.setForeground(false);
    video(3).open();
    await shown;
    expect([video(3).value.playing, keepAwake.on]).toEqual([false, false]);
  });

  it('reports an episode once, even when the feed brings its clip twice', async () => {
    // Episode 1 sits at indexes 0 and 2 and its clip is opened three times. Reports are counted by
    // episode and not by place, so it is named once.
    const { service, vm } = await loaded([clipJson(1), clipJson(2), clipJson(1)]);
    await vm.onPageChanged(1);
    await vm.onPageChanged(2);
    await vm.onPageChanged(0);
    await flush();
    expect(service.played()).toEqual(['POST /episodes/1/played', 'POST /episodes/2/played']);
  });

  it('a tap pauses and plays the clip, and the screen is held awake just while it plays', async () => {
    const { vm } = await loaded();
    vm.togglePlay();
    expect([vm.controller?.value.playing, keepAwake.requests]).toEqual([false, ['on', 'off']]);
    vm.togglePlay();
    expect([vm.controller?.value.playing, keepAwake.requests]).toEqual([true, ['on', 'off', 'on']]);
  });

  // The last column holds whether the clip plays during the hold and then whether it plays after
  // it. The paused clip therefore goes true, then false.
  it.each([
    ['playing', false, [true, true]],
    ['paused', true, [true, false]],
  ])(
    'a hold on a %s clip plays it at 2×, and its end puts back 1× and the pause',
    async (_n, paused, during) => {
      const { video, vm } = await loaded();
      if (paused) vm.togglePlay();
      vm.holdFast(true);
      expect([vm.heldFast, video(1).value.speed, video(1).value.playing]).toEqual([true, 2, during[0]]);
      vm.holdFast(false);
      expect([vm.heldFast, video(1).value.speed, video(1).value.playing]).toEqual([false, 1, during[1]]);
      expect(keepAwake.on).toBe(during[1]);
    },
  );

  it('opens nothing once disposed: a first page that answers late, a clip that opens late', async () => {
    const { service, videos, vm } = setup();
    const first = service.holdFeed(page(clipJson(1)));
    const loading = vm.load();
    // Disposed while the first page is still held, so the answer finds a closed model: no
    // controller is made and the screen is never asked to stay awake.
    vm.dispose();
    first.answer();
    await loading;
    expect([videos.created.length, keepAwake.requests]).toEqual([0, []]);

    const other = await loaded();
    other.videos.manual = true;
    const opening = other.vm.onPageChanged(1);
    await flush();
    other.vm.dispose();
    other.video(2).open();
    await opening;
    expect([other.alive(), other.videos.log.includes('2 play'), keepAwake.on]).toEqual([[], false, false]);
  });
});

/** A model given an idle schedule, whose work runs when the test says so. */
async function loadedIdle(clips: JsonObject[] = clipsFrom(1, 10)) {
  const s = setup();
  const due: (() => void)[] = [];
  // This second model shares the service and the video factory with the one from `setup`. That one
  // is never loaded, so every controller and request recorded here belongs to this model.
  const vm = new DiscoverViewModel(s.catalog, new PlaybackRepository(s.api), s.videos.create, (task) =>
    due.push(task),
  );
  s.service.feed(page(...clips));
  await vm.load();
  /** Runs the work due now, and lets the reports go. */
  const runIdle = async () => {
    // `splice(0)` empties the list and returns what it held, so work added by a running task waits
    // for the next `runIdle`.
    for (const task of due.splice(0)) task();
    await flush();
  };
  // `vm` comes after the spread and so replaces the unloaded model from `setup`.
  return { ...s, vm, runIdle };
}

describe('DiscoverViewModel when the connection comes back', () => {
  it('asks again for a feed that failed, and plays its first clip', async () => {
    const { service, vm } = setup();
    service.feed(refused, page(clipJson(1)));
    await vm.load();
    vm.reloadFailed();
    await flush();
    expect([vm.error, vm.clips.length, vm.controller?.value.playing]).toEqual([undefined, 1, true]);
  });

  it('opens afresh the clip on screen whose stream failed, at its place, and leaves a working one alone', async () => {
    const { service, videos, video, alive, vm } = await loaded();
    videos.manual = true;
    const opening = vm.onPageChanged(1);
    await flush();
    video(2).fail();
    await opening;
    // Lets the replacement controller open by itself; left manual, it would stay pending and never
    // play.
    videos.manual = false;
    vm.reloadFailed();
    await flush();
    expect(alive()).toEqual([3]);
    expect([vm.playingIndex, vm.controller?.url, vm.controller?.value.playing]).toEqual([
      1,
      'https://v/2.m3u8',
      true,
    ]);
    // Clip 2 now works, so the second call makes no fourth controller, and the feed, which never
    // failed, is not asked again.
    vm.reloadFailed();
    await flush();
    expect([videos.created.length, service.feedRequests.length]).toEqual([3, 1]);
  });
});

describe('DiscoverViewModel with an idle schedule', () => {
  it('opens no clip but the settled one, idle or not; the played report goes once the engine is idle', async () => {
    const { service, videos, alive, vm, runIdle } = await loadedIdle();
    await flush();
    expect(service.played()).toEqual([]);
    await runIdle();
    // Runs any timer the model might have set, to show that neighbouring clips are not opened
    // ahead later on either.
    jest.advanceTimersByTime(5_000);
    await flush();
    expect([videos.created.map((c) => c.url), service.played()]).toEqual([
      ['https://v/1.m3u8'],
      ['POST /episodes/1/played'],
    ]);

    videos.log.length = 0;
    await vm.onPageChanged(1);
    expect(videos.log).toEqual(['1 pause', '1 release', '2 initialize play', '2 setLooping true', '2 play']);
    await flush();
    expect(service.played()).toEqual(['POST /episodes/1/played']);
    await runIdle();
    expect(service.played()).toEqual(['POST /episodes/1/played', 'POST /episodes/2/played']);
    expect([alive(), videos.created.length]).toEqual([[2], 2]);
  });

  it('on the last clip, the next page that arrives opens none of its clips until the viewer swipes there', async () => {
    const { service, videos, vm, runIdle } = await loadedIdle(clipsFrom(1, 2));
    const next = service.holdFeed(page(clipJson(3)));
    await vm.onPageChanged(1);
    next.answer();
    await flush();
    await runIdle();
    expect([vm.clips.length, videos.created.map((c) => c.url)]).toEqual([
      3,
      ['https://v/1.m3u8', 'https://v/2.m3u8'],
    ]);
  });

  it('fast swiping reports the clips settled on, once each, and not the overtaken one', async () => {
    const { service, videos, video, vm, runIdle } = await loadedIdle([clipJson(1), clipJson(2), clipJson(3)]);
    videos.manual = true;
    const toTwo = vm.onPageChanged(1);
    const toThree = vm.onPageChanged(2);
    await flush();
    // A clip that fails to open still counts as settled on, so episode 3 is reported, while
    // episode 2 was overtaken before its opening ended.
    video(3).fail();
    await Promise.all([toTwo, toThree]);
    const back = vm.onPageChanged(0);
    await flush();
    // Clip 0 was released by the first swipe, so going back to it creates a fourth controller.
    video(4).open();
    await back;
    await runIdle();
    expect(service.played()).toEqual(['POST /episodes/1/played', 'POST /episodes/3/played']);
  });
});

describe('DiscoverViewModel visibility', () => {
  it.each([
    ['the shell shows another tab', (vm: DiscoverViewModel, on: boolean) => vm.setTabVisible(on)],
    ['the app is hidden', (vm: DiscoverViewModel, on: boolean) => vm.setForeground(on)],
  ])('%s: the clip pauses and lets the screen sleep, and plays again on return', async (_, set) => {
    const { video, vm } = await loaded();
    set(vm, false);
    // Out of view the clip is only paused and keeps its controller, unlike under a covering
    // screen, where it is released.
    expect([video(1).value.playing, keepAwake.on, video(1).released]).toEqual([false, false, false]);
    set(vm, true);
    expect([video(1).value.playing, keepAwake.on]).toEqual([true, true]);
  });

  it('coming back into view plays a clip that the viewer had paused', async () => {
    const { video, vm } = await loaded();
    vm.togglePlay();
    vm.setTabVisible(false);
    vm.setTabVisible(true);
    expect(video(1).value.playing).toBe(true);
  });

  it('a covering screen takes the controller away; uncovered, the clip opens again where it stood', async () => {
    const { service, videos, video, vm } = await loaded();
    video(1).advance(12);
    vm.setCovered(true);
    expect([video(1).value.playing, video(1).released, vm.controller, keepAwake.on]).toEqual([
      false,
      true,
      undefined,
      false,
    ]);
    vm.setCovered(false);
    await flush();
    // Opened with a bare "initialize", since the clip must seek to 12 before it plays; starting
    // with the opening would show its beginning first.
    expect(videos.log.slice(-4)).toEqual(['2 initialize', '2 setLooping true', '2 seekTo 12', '2 play']);
    expect([vm.controller, vm.playingIndex, keepAwake.on]).toEqual([video(2), 0, true]);
    expect(service.played()).toEqual(['POST /episodes/1/played']);
  });

  it('stays closed while covered and another tab is shown, and opens when the feed is in view again', async () => {
    const { videos, vm } = await loaded();
    // Covering releases the controller. Uncovering alone does not reopen it, because the tab is
    // still hidden; all the conditions for being in view must hold together.
    vm.setTabVisible(false);
    vm.setCovered(true);
    vm.setCovered(false);
    await flush();
    expect(videos.created.length).toBe(1);
    vm.setTabVisible(true);
    await flush();
    expect([videos.created.length, vm.controller?.value.playing]).toEqual([2, true]);
  });

  it('a first page that arrives while covered opens its clip only once uncovered', async () => {
    const { service, videos, vm } = setup();
    service.feed(page(clipJson(1)));
    vm.setCovered(true);
    await vm.load();
    expect([vm.clips.length, videos.created.length]).toEqual([1, 0]);
    vm.setCovered(false);
    await flush();
    expect([vm.playingIndex, vm.controller?.value.playing]).toEqual([0, true]);
  });

  it('a clip that starts while the feed goes out of view ends paused, with the screen free to sleep', async () => {
    const { service, videos, catalog } = setup();
    service.feed(page(clipJson(1)));
    // The player answers the play only when the test says so.
    let answerPlay = () => {};
    const create = videos.create;
    const held = new DiscoverViewModel(catalog, undefined, (url) => {
      const controller = create(url);
      // The original `play` is kept before it is replaced, and bound so that it still works on its
      // controller. Calling `controller.play` from the replacement would call the replacement
      // again.
      const play = controller.play.bind(controller);
      controller.play = () => new Promise<void>((resolve) => (answerPlay = () => void play().then(resolve)));
      return controller;
    });
    const loading = held.load();
    // Lets the opening get as far as `play`, which is when `answerPlay` receives its real
    // function. Until then, calling it does nothing.
    await flush();
    held.setTabVisible(false);
    answerPlay();
    await loading;
    expect([held.controller?.value.playing, keepAwake.on]).toEqual([false, false]);
  });
});

describe('DiscoverViewModel saving', () => {
  // Clips 0 and 2 belong to series 7 and clip 1 to series 8, so one save has to change two places
  // and leave the one between them alone.
  const mixed = () => loaded([clipJson(1, 7), clipJson(2, 8), clipJson(3, 7)]);
  const flags = (vm: DiscoverViewModel) => vm.clips.map((c) => c.isSaved);
  const clipAt = (vm: DiscoverViewModel, index: number) => {
    const clip = vm.clips[index];
    if (!clip) throw new Error(`no clip ${index}`);
    return clip;
  };

  it('marks every clip of the series at once and keeps the mark when the service agrees', async () => {
    const { service, vm } = await mixed();
    const saving = vm.toggleSaved(clipAt(vm, 2));
    // Checked before the save is awaited: the mark appears with the tap, not with the service's
    // answer.
    expect(flags(vm)).toEqual([true, false, true]);
    await saving;
    expect(flags(vm)).toEqual([true, false, true]);
    expect(service.other).toContain('POST /series/s7/save');
  });

  it.each([
    ['a refusal', (s: ReturnType<typeof setup>) => s.service.once('POST /series/s7/save', refused)],
    [
      'a failure that is not the service’s',
      (s: ReturnType<typeof setup>) =>
        jest.spyOn(s.catalog, 'setSaved').mockRejectedValueOnce(new TypeError('broken')),
    ],
  ])('after %s every clip of the series returns to the earlier flag', async (_, fail) => {
    const s = await mixed();
    fail(s);
    await s.vm.toggleSaved(clipAt(s.vm, 0));
    expect(flags(s.vm)).toEqual([false, false, false]);
  });

  it('one save per series at a time: a second tap on the same series is dropped, another series goes', async () => {
    const { service, vm } = await mixed();
    let answer = (_: FakeOutcome) => {};
    service.once('POST /series/s7/save', new Promise((resolve) => (answer = resolve)));
    const first = vm.toggleSaved(clipAt(vm, 0));
    // Series 7 is still being saved, so this resolves without a request. Clip 2 is already marked
    // by then, and a second toggle let through would have cleared the mark on both clips.
    await vm.toggleSaved(clipAt(vm, 2));
    await vm.toggleSaved(clipAt(vm, 1));
    expect(flags(vm)).toEqual([true, true, true]);
    answer({ status: 200, json: {} });
    await first;
    expect(service.other.filter((k) => k.includes('/save'))).toEqual([
      'POST /series/s7/save',
      'POST /series/s8/save',
    ]);
  });
});
