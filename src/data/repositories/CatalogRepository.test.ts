/*
 * Runs the catalog repository against a scripted transport: a test queues the answers, makes its
 * calls, then compares the decoded results and the requests that went out. Answers are used up in
 * the order queued, so the calls of a test must follow the order of its outcomes. Each test builds
 * its own repository, which keeps remembered series, the revision and an early home feed from
 * leaking into the next test. The first groups cover paths and decoding, the later ones the state
 * kept between calls.
 */
import { DecodingError } from '@/data/models/decoding';
import type { JsonValue } from '@/data/models/json';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { FakeTransport, type FakeOutcome } from '@/data/services/fakes/FakeTransport';

const base = 'https://api.example.test/api/v1';
const series = { id: 1, slug: 's', title: 't' };

/**
 * `sent` is a function so that it reads the requests when asked, after the calls under test.
 * Cutting off `base` leaves the method, path and query, as in `GET /feed`.
 */
function repository(...outcomes: FakeOutcome[]) {
  const transport = new FakeTransport().enqueue(...outcomes);
  const catalog = new CatalogRepository(new ApiClient(base, { token: 'tok' }, transport.send));
  const sent = () => transport.requests.map((r) => `${r.method} ${r.url.slice(base.length)}`);
  return { catalog, transport, sent };
}

/**
 * The empty object is enough for calls that don't decode their answer, such as `setSaved` and
 * `setLiked`.
 */
const ok = (json: JsonValue = {}): FakeOutcome => ({ status: 200, json });

describe('CatalogRepository queries', () => {
  // The expected strings also fix the order of the query members and how they are encoded: an
  // absent filter leaves no empty `q=` behind, a space in a query becomes `+`, and each excluded
  // id repeats the encoded `exclude[]` name.
  it.each<[string, (c: CatalogRepository) => Promise<unknown>, string]>([
    ['search with neither genre nor query', (c) => c.search(), 'GET /series?sort=popular&page=1'],
    ['search with genre and query', (c) => c.search('g', 't'), 'GET /series?q=t&genre=g&sort=popular&page=1'],
    [
      'search with a query of two words',
      (c) => c.search(undefined, 'a b'),
      'GET /series?q=a+b&sort=popular&page=1',
    ],
    ['feed with no ids', (c) => c.feed([]), 'GET /feed'],
    ['feed with two ids in order', (c) => c.feed([12, 40]), 'GET /feed?exclude%5B%5D=12&exclude%5B%5D=40'],
    ['genres', (c) => c.genres(), 'GET /genres'],
    ['saved', (c) => c.saved(), 'GET /saved'],
  ])('%s', async (_name, call, expected) => {
    // One empty list serves all rows, because each of these calls reads its list from `data`.
    const { catalog, sent } = repository(ok({ data: [] }));
    await expect(call(catalog)).resolves.toEqual([]);
    expect(sent()).toEqual([expected]);
  });

  // Unencoded, the `/`, `?` and `#` of a slug would add path segments or begin a query or
  // fragment, and the call would reach another address.
  it('keeps a slug inside its one path segment', async () => {
    const { catalog, sent } = repository(ok(), ok(), ok());
    // The empty answer has no series to decode, so the call rejects; its request has gone out by
    // then, and that is what gets compared.
    await expect(catalog.series('a/../b?x#y')).rejects.toBeInstanceOf(DecodingError);
    // Four characters of three UTF-8 bytes each, hence the twelve escapes in the expected path.
    await catalog.setSaved('ချစ်', true);
    await catalog.setLiked('a b', false);
    expect(sent()).toEqual([
      'GET /series/a%2F..%2Fb%3Fx%23y',
      'POST /series/%E1%80%81%E1%80%BB%E1%80%85%E1%80%BA/save',
      'DELETE /series/a%20b/like',
    ]);
  });

  // Percent-encoding leaves dots as they are, and URL resolution drops `.` and `..` segments, so
  // these slugs have to be stopped before a request is made. No answer is queued, as none should
  // be needed.
  it.each(['', '.', '..'])('sends nothing for the slug %j, failing as an unknown series', async (slug) => {
    const { catalog, transport } = repository();
    await expect(catalog.series(slug)).rejects.toMatchObject({ statusCode: 404 });
    await expect(catalog.setSaved(slug, true)).rejects.toBeInstanceOf(ApiException);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('CatalogRepository answers', () => {
  // The home lists sit at the top level of the answer, while a series sits under `data` with
  // `resume` beside it. Absent `banners` decode to an empty list and a null `resume` to undefined.
  it('decodes the home feed from the top level and a series with its resume point', async () => {
    const { catalog } = repository(
      ok({ featured: [series], latest: [series, series] }),
      ok({ data: { ...series, episodes: [{ id: 3, number: 1 }] }, resume: null }),
    );
    const home = await catalog.home();
    expect([home.featured.length, home.latest.length, home.banners.length]).toEqual([1, 2, 0]);
    const detail = await catalog.series('s');
    expect([detail.series.slug, detail.episodes.length, detail.resume]).toEqual(['s', 1, undefined]);
  });

  // Ids 9 and 2 are queued in descending order, so sorting by id would show up here.
  it('decodes feed clips in the service order', async () => {
    const clip = (id: number) => ({ episode_id: id, episode_number: 1, stream_url: 'u', series });
    const { catalog } = repository(ok({ data: [clip(9), clip(2)] }));
    expect((await catalog.feed([])).map((c) => c.episodeId)).toEqual([9, 2]);
  });

  // All three arrive with status 200, so the rejection comes from reading the body and not from
  // the status.
  it.each<[string, FakeOutcome]>([
    ['"data" missing', { status: 200, json: {} }],
    ['"data" not a list', { status: 200, json: { data: { id: 1 } } }],
    ['a list of numbers', { status: 200, json: [1, 2] }],
  ])('fails to decode a list answer with %s', async (_name, outcome) => {
    const { catalog } = repository(outcome);
    await expect(catalog.saved()).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('CatalogRepository.known', () => {
  // Ids repeat for slugs of equal length, such as `banner` and `latest`; that does no harm because
  // `known` looks up by slug.
  const record = (slug: string, title = slug) => ({ id: slug.length, slug, title });

  // `latest` comes twice, first in the home feed and then in the search answer, so the later title
  // must replace the earlier one.
  it('knows the series of every answer that carried one, the latest record of each', async () => {
    const { catalog } = repository(
      ok({
        banners: [{ id: 1, title: 'b', image_url: 'u', series: record('banner') }],
        featured: [record('featured')],
        continue_watching: [
          { series: record('watching'), episode_id: 2, episode_number: 1, position_seconds: 3 },
        ],
        trending: [record('trending')],
        latest: [record('latest', 'old title')],
      }),
      ok({ data: [record('found'), record('latest', 'new title')] }),
      ok({ data: [record('saved')] }),
      ok({ data: { ...record('opened'), episodes: [] } }),
    );
    expect(catalog.known('latest')).toBeUndefined();
    await catalog.home();
    await catalog.search();
    await catalog.saved();
    await catalog.series('opened');
    // Each slug should map to a record with that same slug, so the list serves as both input and
    // expected result.
    const known = ['banner', 'featured', 'watching', 'trending', 'latest', 'found', 'saved', 'opened'];
    expect(known.map((slug) => catalog.known(slug)?.slug)).toEqual(known);
    expect(catalog.known('latest')?.title).toBe('new title');
    expect(catalog.known('elsewhere')).toBeUndefined();
  });

  // Two pages of 200 give 400 series, s0 to s399. The limit of 300 drops the first 100, so s99 is
  // the last one forgotten and s100 the oldest one kept.
  it('keeps the 300 seen last, forgetting the oldest first', async () => {
    const page = (from: number) =>
      ok({ data: Array.from({ length: 200 }, (_, i) => record(`s${from + i}`)) });
    const { catalog } = repository(page(0), page(200), ok({ data: [record('s0')] }));
    await catalog.search();
    await catalog.search();
    expect([catalog.known('s99'), catalog.known('s100')?.slug, catalog.known('s399')?.slug]).toEqual([
      undefined,
      's100',
      's399',
    ]);
    // Seen again, a series is among the newest: the next oldest makes room.
    await catalog.search();
    // s0 comes back as the 301st record and pushes out s100. Having just been read through `known`
    // didn't save s100: only an answer renews a record's place.
    expect([catalog.known('s0')?.slug, catalog.known('s100'), catalog.known('s101')?.slug]).toEqual([
      's0',
      undefined,
      's101',
    ]);
  });
});

describe('CatalogRepository.revision', () => {
  // The listener is added before the first save, so two changes mean two calls and a value of 2.
  it('grows by one per successful save or unsave, with DELETE for unsave', async () => {
    const { catalog, sent } = repository(ok(), ok());
    const told = jest.fn();
    catalog.revision.addListener(told);
    await catalog.setSaved('s', true);
    await catalog.setSaved('s', false);
    expect(sent()).toEqual(['POST /series/s/save', 'DELETE /series/s/save']);
    expect([catalog.revision.value, told.mock.calls.length]).toEqual([2, 2]);
  });

  // A failed save throws before the revision is raised, and a like doesn't touch it at all, so
  // saved lists have no reason to reload.
  it('stays when a save fails or on a like', async () => {
    const { catalog, sent } = repository({ status: 500, json: {} }, ok(), ok());
    await expect(catalog.setSaved('s', true)).rejects.toBeInstanceOf(ApiException);
    await catalog.setLiked('s', true);
    await catalog.setLiked('s', false);
    expect(sent()).toEqual(['POST /series/s/save', 'POST /series/s/like', 'DELETE /series/s/like']);
    expect(catalog.revision.value).toBe(0);
  });
});

describe('CatalogRepository home feed asked for ahead', () => {
  const feed = ok({ carousel: [], continue_watching: [], rows: [] });
  // The clock starts at 0, so a time set later is also the age of the early feed. The three
  // functions left real let asynchronous work go on while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // The columns are the outcomes, the age in milliseconds at the time of `home()`, and the
  // requests expected. An age of exactly 10,000 still counts as fresh; one millisecond more costs
  // a second request.
  it.each<[string, FakeOutcome[], number, number]>([
    ['taken by the next load', [feed], 0, 1],
    ['taken 10 seconds later', [feed], 10_000, 1],
    ['asked again when older', [feed, feed], 10_001, 2],
  ])('is %s', async (_name, outcomes, later, requests) => {
    const { catalog, sent } = repository(...outcomes);
    catalog.prefetchHome();
    jest.setSystemTime(later);
    await expect(catalog.home()).resolves.toMatchObject({ continueWatching: [] });
    expect(sent()).toEqual(Array(requests).fill('GET /home'));
  });

  // `home()` lets go of the early request before awaiting it, so its failure is reported once and
  // the next load sends a request of its own.
  it("fails the first load when it failed, as the screen's own request would have", async () => {
    const { catalog, sent } = repository({ status: 503, json: { message: 'ပိတ်ထားပါတယ်' } }, feed);
    catalog.prefetchHome();
    await expect(catalog.home()).rejects.toMatchObject({ statusCode: 503, message: 'ပိတ်ထားပါတယ်' });
    await expect(catalog.home()).resolves.toMatchObject({ continueWatching: [] });
    expect(sent()).toEqual(['GET /home', 'GET /home']);
  });

  // A second feed is queued although it should stay unused: a needless request would then show up
  // in `sent` as a second entry.
  it('is given at once once answered, as the same record the next load takes without asking again', async () => {
    const { catalog, sent } = repository(feed, feed);
    catalog.prefetchHome();
    expect(catalog.answeredHome()).toBeUndefined();
    // Advancing by zero lets the promise callbacks run, so the answer is noted as arrived without
    // making it any older.
    await jest.advanceTimersByTimeAsync(0);
    const answered = catalog.answeredHome();
    expect(answered).toMatchObject({ continueWatching: [] });
    // Identity is checked here, not equality: the feed is decoded once and the same object is
    // handed out again, also by `home()`.
    expect(catalog.answeredHome()).toBe(answered);
    await expect(catalog.home()).resolves.toBe(answered);
    expect(sent()).toEqual(['GET /home']);
    // Taken: the next load asks afresh.
    expect(catalog.answeredHome()).toBeUndefined();
  });

  // The answer has arrived by now, so age alone can be the reason for undefined.
  it('is not given once older than the first load may take', async () => {
    const { catalog } = repository(feed);
    catalog.prefetchHome();
    await jest.advanceTimersByTimeAsync(0);
    jest.setSystemTime(10_001);
    expect(catalog.answeredHome()).toBeUndefined();
  });

  // The failure is swallowed where the early request is made, so it neither surfaces as an
  // unhandled rejection nor counts as arrived.
  it('is not given when it failed', async () => {
    const { catalog } = repository({ status: 503, json: { message: 'ပိတ်ထားပါတယ်' } });
    catalog.prefetchHome();
    await jest.advanceTimersByTimeAsync(0);
    expect(catalog.answeredHome()).toBeUndefined();
  });

  // The clock stays at 0, so the second request comes from the early feed being used up, not from
  // its age.
  it('is used once at most: a refresh asks afresh', async () => {
    const { catalog, sent } = repository(feed, feed);
    catalog.prefetchHome();
    await catalog.home();
    await catalog.home();
    expect(sent()).toEqual(['GET /home', 'GET /home']);
  });
});
