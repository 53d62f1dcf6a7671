/*
 * Checks how the home model orders competing loads and what it tells its listeners, using the real
 * repository and client over a queue of scripted answers. Loads come in two kinds: visible ones,
 * which set loading and report errors, and quiet ones, started by a change in watch progress or
 * made over a feed already shown. The playback position in the first continue-watching row marks
 * which answer is on show, so a test can compare one number. Deferred answers from later() let two
 * requests overlap and finish in a chosen order. The last groups cover the feed kept between runs,
 * the prefetched feed and the pictures asked for ahead.
 */
import { HomeFeed, type JsonObject, type JsonValue } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { type FakeOutcome, FakeTransport } from '@/data/services/fakes/FakeTransport';
import { KeptCatalog } from '@/data/services/KeptCatalog';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { ObservableValue } from '@/lib/observable';

import { HomeViewModel } from './HomeViewModel';

const base = 'https://api.lumivara.test/api/v1';

const series = { id: 1, slug: 'golden-raindrops', title: 'ရွှေမိုးစက်', episodes_count: 12 };

/** A home answer whose one continue-watching row stands at `position` seconds. */
function home(position: number): FakeOutcome {
  // The answers differ only in the position, so position() tells which of them the model shows.
  const json: JsonValue = {
    trending: [series],
    continue_watching: [
      { series, episode_id: 57, episode_number: 6, position_seconds: position, duration_seconds: 120 },
    ],
  };
  return { status: 200, json };
}

/**
 * The message in the body is what the model's error is expected to carry.
 */
const refused: FakeOutcome = { status: 500, json: { message: 'ဆာဗာ အခက်အခဲ ရှိနေပါတယ်။' } };
// "trending" must be a list of objects: the answer does not decode.
const undecodable: FakeOutcome = { status: 200, json: { trending: 'none' } };

/** An answer the test gives later, to look at the model while the request is under way. */
function later() {
  // The executor assigns the resolver synchronously, so the function returned below is the real
  // one and not this placeholder.
  let answer: (outcome: FakeOutcome) => void = () => undefined;
  const outcome = new Promise<FakeOutcome>((resolve) => (answer = resolve));
  return { outcome, answer };
}

/**
 * A model over the real repository and client; each "/home" request takes the next of `answers`. With `kept` the
 * model reads and keeps the feed there.
 */
function setUp(...answers: (FakeOutcome | Promise<FakeOutcome>)[]) {
  // No kept catalog and no picture cache: the model starts empty and each feed comes from a
  // request.
  return setUpKept(undefined, ...answers);
}

function setUpKept(kept: KeptCatalog | undefined, ...answers: (FakeOutcome | Promise<FakeOutcome>)[]) {
  // Answers are handed out in the order requests are made, not the order they finish. A request
  // beyond the script throws instead of repeating an earlier answer.
  const transport = new FakeTransport(() => {
    const next = answers.shift();
    if (next === undefined) throw new Error('no answer left for /home');
    return next;
  });
  const catalog = new CatalogRepository(new ApiClient(base, { token: 'tok' }, transport.send));
  // Stands for the playback revision; raising it is how a test says that watch progress has
  // changed.
  const history = new ObservableValue(0);
  const model = new HomeViewModel(catalog, history, kept);
  // Undefined while there is no feed, which the tests also use to check that nothing is shown.
  const position = () => model.feed?.continueWatching[0]?.positionSeconds;
  return { model, history, transport, position };
}

/** Lets every answer that is ready reach the model. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomeViewModel', () => {
  it('loads the feed on start, loading while the answer is under way', async () => {
    const first = later();
    const { model, position } = setUp(first.outcome);
    model.start();
    // Checked before anything is awaited: loading must be set synchronously by start.
    expect(model.loading).toBe(true);
    expect(model.feed).toBeUndefined();
    first.answer(home(30));
    await settle();
    expect(model.loading).toBe(false);
    expect(position()).toBe(30);
    expect(model.error).toBeUndefined();
  });

  it.each([
    ['an error answer', refused, 'ဆာဗာ အခက်အခဲ ရှိနေပါတယ်။'],
    ['an answer that does not decode', undecodable, ApiException.defaultMessage],
  ])('without a feed, %s ends in its message and retry loads again', async (_, failure, message) => {
    // Silences console warnings while the failing answers are handled.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { model, position } = setUp(failure, home(30));
    await model.load();
    expect(model.feed).toBeUndefined();
    expect(model.loading).toBe(false);
    // The refused answer brings its own message; the one that does not decode has none to show, so
    // the default stands in.
    expect(model.error?.message).toBe(message);
    await model.load();
    // The retry must clear the old error as well as bring the feed.
    expect(model.error).toBeUndefined();
    expect(position()).toBe(30);
    warn.mockRestore();
  });

  it('keeps the feed when a later load fails, and tells it once as a refresh failure', async () => {
    // The first load fills the page and the second is refused, so the failure goes to refreshError
    // and the position stays 30.
    const { model, position } = setUp(home(30), refused);
    await model.load();
    await model.load();
    expect(position()).toBe(30);
    expect(model.refreshError?.message).toBe('ဆာဗာ အခက်အခဲ ရှိနေပါတယ်။');
    // Once dismissed, the failure is gone and the page's snack bar has nothing left to show.
    model.dismissRefreshError();
    expect(model.refreshError).toBeUndefined();
  });

  describe('when the connection comes back', () => {
    it('loads again after a failed first load: the error gives way to loading, then the feed', async () => {
      const { model, position, transport } = setUp(refused, home(30));
      await model.load();
      model.reloadFailed();
      // Read right after the call, without waiting: with no feed to keep on show, the error is
      // replaced by loading at once.
      expect([model.loading, model.error]).toEqual([true, undefined]);
      await settle();
      expect([position(), model.error, transport.requests.length]).toEqual([30, undefined, 2]);
    });

    it('over a feed whose refresh failed, fetches quietly: no loading, the new feed when it comes', async () => {
      const { model, position } = setUp(home(30), refused, home(45));
      await model.load();
      await model.load();
      const loading: boolean[] = [];
      // Added after the two earlier loads, so it records only what the reload tells.
      model.addListener(() => loading.push(model.loading));
      model.reloadFailed();
      await settle();
      // The single false means one notification, for the new feed, with loading never seen as
      // true.
      expect([position(), model.error, loading]).toEqual([45, undefined, [false]]);
    });

    it('asks nothing when nothing failed', async () => {
      const { model, transport } = setUp(home(30));
      await model.load();
      model.reloadFailed();
      await settle();
      // One request is the load itself; reloadFailed added none.
      expect(transport.requests).toHaveLength(1);
    });
  });

  it('drops a second load while one is under way', async () => {
    const first = later();
    // The answer with position 99 is there to be noticed if the second call were to send a
    // request.
    const { model, transport } = setUp(first.outcome, home(99));
    const one = model.load();
    const two = model.load();
    first.answer(home(30));
    // Both calls must settle, the dropped one included, or this wait would not end.
    await Promise.all([one, two]);
    expect(transport.requests).toHaveLength(1);
    expect(model.feed?.continueWatching[0]?.positionSeconds).toBe(30);
  });

  it('reloads quietly when the watch progress changes: no loading, and a failure changes nothing', async () => {
    const reload = later();
    // Three requests in turn: the first load, a quiet reload that succeeds and a quiet reload that
    // is refused.
    const { model, history, position } = setUp(home(30), reload.outcome, refused);
    model.start();
    await settle();
    const seen: boolean[] = [];
    // Listening starts after the first load has settled, so its notifications are not counted.
    model.addListener(() => seen.push(model.loading));
    history.value += 1;
    expect(model.loading).toBe(false);
    reload.answer(home(75));
    await settle();
    expect(position()).toBe(75);
    // This second change takes the refused answer; the position must stay at 75 with neither kind
    // of error set.
    history.value += 1;
    await settle();
    expect(position()).toBe(75);
    expect(model.error).toBeUndefined();
    expect(model.refreshError).toBeUndefined();
    // Two reloads gave one notification: the new feed was told, the quiet failure was not.
    expect(seen).toEqual([false]);
  });

  it.each([
    ['the quiet reload answers first', ['reload', 'load']],
    ['the load answers first', ['load', 'reload']],
  ])('keeps the answer of the quiet reload started after a load when %s', async (_, order) => {
    // The load will answer 10 and the reload 75. The reload was started later, so 75 must stand
    // whichever arrives first.
    const load = later();
    const reload = later();
    const { model, history, position } = setUp(load.outcome, reload.outcome);
    model.start();
    // Must follow start: the load takes the first scripted answer and this change the second.
    history.value += 1;
    // Settling after each answer makes the model handle them one at a time, in the row's order.
    for (const which of order) {
      (which === 'load' ? load : reload).answer(home(which === 'load' ? 10 : 75));
      await settle();
    }
    expect(position()).toBe(75);
    expect(model.loading).toBe(false);
  });

  // A player opened from a link and closed before home's first answer starts a quiet reload beside the first load.
  it.each([
    ['load', 'ok', 'reload', 'fails', 10],
    ['reload', 'fails', 'load', 'ok', 10],
    ['load', 'fails', 'reload', 'ok', 75],
    ['reload', 'ok', 'load', 'fails', 75],
    ['load', 'fails', 'reload', 'fails', undefined],
    ['reload', 'fails', 'load', 'fails', undefined],
  ])(
    'beside a quiet reload, never ends without feed or error: the %s %s, then the %s %s',
    async (firstName, firstOutcome, secondName, secondOutcome, shown) => {
      // Rows name the request that answers first and its result, then the second. The last column
      // is the position left on show: 10 if only the load succeeds, 75 if only the reload does,
      // undefined if both fail.
      const load = later();
      const reload = later();
      const { model, history, position } = setUp(load.outcome, reload.outcome);
      model.start();
      history.value += 1;
      const outcome = (name: string, result: string) =>
        result === 'ok' ? home(name === 'load' ? 10 : 75) : refused;
      // The first answer is fully handled before the second arrives, so the model has to cope with
      // one request still open.
      (firstName === 'load' ? load : reload).answer(outcome(firstName, firstOutcome));
      await settle();
      (secondName === 'load' ? load : reload).answer(outcome(secondName, secondOutcome));
      await settle();
      // Loading must end in all six orders, including those where the quiet reload settles last.
      expect(model.loading).toBe(false);
      expect(position()).toBe(shown);
      // Without a feed the page shows the error with its retry.
      expect(model.feed !== undefined || model.error !== undefined).toBe(true);
    },
  );

  // The reverse of the earlier race: here the visible load is the newer request, so its 90 must
  // outlive the reload's 40.
  it('keeps the answer of a load started after a quiet reload, even when the reload answers last', async () => {
    const reload = later();
    const refresh = later();
    const { model, history, position } = setUp(home(10), reload.outcome, refresh.outcome);
    model.start();
    await settle();
    history.value += 1;
    // Not awaited yet, so that it overlaps the quiet reload still under way.
    const pulled = model.load();
    refresh.answer(home(90));
    await pulled;
    // This answer belongs to the older request and must be dropped.
    reload.answer(home(40));
    await settle();
    expect(position()).toBe(90);
  });

  it('stops listening and notifies nobody after dispose, even when an answer arrives later', async () => {
    const first = later();
    const { model, history, transport } = setUp(first.outcome);
    model.start();
    const listener = jest.fn();
    model.addListener(listener);
    // Disposed with the first request still open, so both later events reach a model that is
    // already finished.
    model.dispose();
    history.value += 1;
    first.answer(home(30));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    // The progress change after dispose sent nothing; the one request is from start.
    expect(transport.requests).toHaveLength(1);
  });

  describe('over the feed kept from the last run', () => {
    /** A kept catalog holding the feed of a first run that received `position`. */
    async function keptAfterRun(position: number) {
      // Both catalogs share this store, which is how the second one finds what the first run left.
      const prefs = new FakePreferenceStore();
      const first = await KeptCatalog.open(prefs, () => 'tok');
      const run = setUpKept(first, home(position));
      await run.model.load();
      // Waits for the catalog's pending work before the store is opened again; otherwise the
      // second catalog might not find the feed.
      await first.settled();
      return KeptCatalog.open(prefs, () => 'tok');
    }

    it('shows it at once and replaces it quietly with a different answer, which it keeps in turn', async () => {
      const kept = await keptAfterRun(30);
      const answer = later();
      const { model, position } = setUpKept(kept, answer.outcome);
      // Read before start: the kept feed is there from construction, so the first draw needs no
      // skeleton.
      expect(position()).toBe(30);
      const seen: boolean[] = [];
      model.addListener(() => seen.push(model.loading));
      model.start();
      answer.answer(home(75));
      await settle();
      expect(position()).toBe(75);
      // One rebuild for the new feed, never a loading state: no skeleton, no refresh spinner.
      expect(seen).toEqual([false]);
      // The catalog now holds the new answer, so the next run would open with 75.
      expect(kept.home()?.continueWatching[0]?.positionSeconds).toBe(75);
    });

    it('leaves the page as it is when the answer equals it', async () => {
      const { model } = setUpKept(await keptAfterRun(30), home(30));
      // Holds the object itself. The answer decodes to a new but equal feed, and toBe below checks
      // that the model did not swap it in.
      const shown = model.feed;
      const listener = jest.fn();
      model.addListener(listener);
      model.start();
      await settle();
      expect(model.feed).toBe(shown);
      expect(listener).not.toHaveBeenCalled();
    });

    it('keeps showing it, without an error, when the service refuses', async () => {
      // The same refusal that gives an error on an empty page is silent here, because start loads
      // quietly over a kept feed.
      const { model, position } = setUpKept(await keptAfterRun(30), refused);
      model.start();
      await settle();
      expect(position()).toBe(30);
      expect(model.error).toBeUndefined();
      expect(model.refreshError).toBeUndefined();
    });
  });

  it('shows a feed asked for ahead whose answer has arrived from its first build, over the kept one', async () => {
    const prefs = new FakePreferenceStore();
    const kept = await KeptCatalog.open(prefs, () => 'tok');
    // The kept feed stands at 30 and the service answers 40, so the position shows which of the
    // two won.
    kept.keepHome(HomeFeed.fromJson((home(30) as { json: JsonObject }).json));
    const transport = new FakeTransport(() => home(40));
    const catalog = new CatalogRepository(new ApiClient(base, { token: 'tok' }, transport.send));
    // Asked for and settled before the model exists, so the answer is waiting when the constructor
    // looks for it.
    catalog.prefetchHome();
    await settle();

    const model = new HomeViewModel(catalog, new ObservableValue(0), kept);
    expect(model.feed?.continueWatching[0]?.positionSeconds).toBe(40);
    const listener = jest.fn();
    model.addListener(listener);
    model.start();
    await settle();
    // That answer stands for the first load: no second request, nothing built again, and it is kept.
    expect(transport.requests).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    // The prefetched answer must also reach the catalog, replacing the 30 stored above.
    expect(kept.home()?.continueWatching[0]?.positionSeconds).toBe(40);
  });
});

describe("home's first pictures", () => {
  // Names each picture after its slug, so the expected lists can be written as short names.
  const poster = (slug: string) => ({ ...series, slug, poster_url: `https://cdn.test/${slug}.webp` });
  const feed = (json: JsonObject): FakeOutcome => ({ status: 200, json });

  // The first row expects one banner and three posters: the second banner and t4 are left for
  // later. In the second row t1 serves both the carousel and the popular row, yet is asked for
  // once.
  it.each([
    [
      'the first banner and the popular row',
      {
        banners: [
          { id: 1, title: 'a', image_url: 'https://cdn.test/banner-1.webp' },
          { id: 2, title: 'b', image_url: 'https://cdn.test/banner-2.webp' },
        ],
        trending: ['t1', 't2', 't3', 't4'].map(poster),
      },
      ['banner-1', 't1', 't2', 't3'],
    ],
    [
      "the viewer's continue watching before the popular row",
      {
        trending: ['t1'].map(poster),
        continue_watching: [
          {
            series: poster('c1'),
            episode_id: 5,
            episode_number: 1,
            position_seconds: 3,
            duration_seconds: 60,
          },
        ],
      },
      // Without banners or featured series the carousel shows the popular row's first series.
      ['t1', 'c1'],
    ],
  ])('are asked for as the feed arrives, before the page is told: %s', async (_, json, expected) => {
    const transport = new FakeTransport(() => feed(json));
    const catalog = new CatalogRepository(new ApiClient(base, { token: 'tok' }, transport.send));
    const asked: string[][] = [];
    // The picture cache is replaced by a recorder that keeps each call as its own list, leaving
    // out series that have no picture.
    const model = new HomeViewModel(catalog, new ObservableValue(0), undefined, {
      fetchAhead: (urls) => asked.push(urls.filter((u): u is string => u !== undefined)),
    });
    let askedWhenTold: number | undefined;
    // Keeps the number of picture calls at the first notification that comes with a feed; earlier
    // ones leave it undefined, so ??= tries again.
    model.addListener(() => (askedWhenTold ??= model.feed === undefined ? undefined : asked.length));
    model.start();
    await settle();
    // Cuts the common prefix and the extension off each address, leaving names such as t1 in the
    // order they were asked for.
    expect(asked.flat().map((url) => url.slice('https://cdn.test/'.length, -'.webp'.length))).toEqual(
      expected,
    );
    // One call had already been made when the listener first saw the feed, so the pictures were
    // requested before the page could draw.
    expect(askedWhenTold).toBe(1);
  });
});
