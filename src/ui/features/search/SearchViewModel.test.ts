/*
 * Tests the search model together with the real repository and API client, replacing only the
 * transport, and then tests the pure function that turns a state into what the screen shows. Each
 * model test queues outcomes, starts a model, moves a fake clock forward and reads back both the
 * model's state and the request paths the transport recorded. Answers held open by a promise let a
 * test choose the order in which overlapping searches finish. Requests take their outcomes from
 * shared queues in the order they are sent, so an extra or missing search shifts every later
 * answer.
 */
import { Series } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { type FakeOutcome, FakeTransport, type RecordedRequest } from '@/data/services/fakes/FakeTransport';

import { searchTexts } from './searchTexts';
import { searchBodyOf, SearchViewModel } from './SearchViewModel';

const base = 'https://service.test/api/v1';

/**
 * The id is just the slug's length, so two slugs of equal length would share one; the tests tell
 * series apart by slug.
 */
const seriesJson = (slug: string) => ({ id: slug.length, slug, title: slug });
const list = (...slugs: string[]): FakeOutcome => ({ status: 200, json: { data: slugs.map(seriesJson) } });
const genresAnswer: FakeOutcome = {
  status: 200,
  json: {
    data: [
      { id: 1, slug: 'romance', name: 'အချစ်' },
      { id: 2, slug: 'drama', name: 'ဒရာမာ' },
    ],
  },
};
/**
 * Besides being a failure case, this is the fallback once a test's queue of search answers runs
 * dry, so a search too many surfaces as an error instead of passing unnoticed.
 */
const refused: FakeOutcome = { status: 500, json: { message: 'ဆာဗာ အခက်အခဲ ရှိနေပါတယ်။' } };

/** An answer the test gives later, to hold a request under way. */
function later() {
  // The no-op only satisfies the compiler: a promise runs its executor at once, so `give` is
  // already the real resolver when the function returns.
  let give: (outcome: FakeOutcome) => void = () => undefined;
  const outcome = new Promise<FakeOutcome>((resolve) => (give = resolve));
  return { outcome, give };
}

/** Lets the answers given so far travel through the client and the model. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * A model over the real repository and client. `search` answers "/series" requests (given the decoded path and
 * query), `genres` the "/genres" requests, one outcome per call in order.
 */
function setUp({
  routeGenre,
  routeQuery,
  search = () => list('golden-raindrops'),
  genres = [genresAnswer],
}: {
  routeGenre?: string;
  routeQuery?: string;
  search?: (pathAndQuery: string) => FakeOutcome | Promise<FakeOutcome>;
  genres?: (FakeOutcome | Promise<FakeOutcome>)[];
} = {}) {
  const transport = new FakeTransport((r: RecordedRequest) => {
    // Plus signs become spaces before the percent decoding, not after: a literal plus travels as
    // %2B and would otherwise be turned into a space too.
    const path = decodeURIComponent(r.url.slice(base.length).replace(/\+/g, ' '));
    // `shift` consumes the caller's list, one outcome per load; once it is empty, further loads
    // succeed with the standard two genres.
    if (path === '/genres') return genres.shift() ?? genresAnswer;
    if (path.startsWith('/series')) return search(path);
    throw new Error(`unexpected ${path}`);
  });
  const catalog = new CatalogRepository(new ApiClient(base, { token: 'tok' }, transport.send));
  const model = new SearchViewModel(catalog, routeGenre, routeQuery);
  // Decoded the same way as above, so expectations can be written with readable Burmese text. The
  // opening search counts as the first entry.
  const searches = () =>
    transport
      .paths(base)
      .filter((p) => p.startsWith('/series'))
      .map((p) => decodeURIComponent(p.replace(/\+/g, ' ')));
  const genreLoads = () => transport.paths(base).filter((p) => p === '/genres').length;
  // Undefined, not an empty list, until a first search has succeeded.
  const slugs = () => model.results?.map((s) => s.slug);
  return { model, searches, genreLoads, slugs };
}

/** Types `text` and waits out the pause, so its search starts. */
async function type(model: SearchViewModel, text: string) {
  model.onChanged(text);
  // Written as a number rather than taken from the model's constant, so a longer pause there makes
  // these tests fail instead of silently following it.
  await jest.advanceTimersByTimeAsync(350);
}

// Must be in place before a model is created, because the typing pause is a `setTimeout` that the
// tests step through by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchViewModel', () => {
  it('starts with one search of everything beside the genres, and fills results and chips', async () => {
    const { model, searches, genreLoads, slugs } = setUp();
    model.start();
    // Checked before anything is awaited: the search sets the flag synchronously, ahead of its
    // first `await`.
    expect(model.loading).toBe(true);
    await settle();
    expect(searches()).toEqual(['/series?sort=popular&page=1']);
    expect(genreLoads()).toBe(1);
    expect(slugs()).toEqual(['golden-raindrops']);
    expect(model.genres.map((g) => g.slug)).toEqual(['romance', 'drama']);
    expect(model.loading).toBe(false);
  });

  it('sends one request 350 ms after the last of three quick letters, with that text', async () => {
    const { model, searches } = setUp();
    model.start();
    await settle();
    for (const text of ['ရ', 'ရွ', 'ရွှေ']) {
      model.onChanged(text);
      // 200 ms is shorter than the pause, so each new text cancels the timer of the one before.
      // After the loop the last timer has run for 200 ms; 149 more make 349, still silent, and the
      // final 1 reaches 350.
      await jest.advanceTimersByTimeAsync(200);
    }
    expect(searches()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(149);
    expect(searches()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(searches()).toEqual(['/series?sort=popular&page=1', '/series?q=ရွှေ&sort=popular&page=1']);
  });

  it('searches only spaces without "q", keeping the text as typed', async () => {
    const { model, searches } = setUp({ routeGenre: 'drama' });
    model.start();
    await settle();
    model.onChanged('   ');
    await jest.advanceTimersByTimeAsync(350);
    // The same path twice: the trimmed text is empty, so "q" is left out, and a search equal to
    // the previous one is still sent.
    expect(searches()).toEqual([
      '/series?genre=drama&sort=popular&page=1',
      '/series?genre=drama&sort=popular&page=1',
    ]);
    expect(model.query).toBe('   ');
  });

  it.each([
    ['the selected chip again selects all', 'drama', 'drama', undefined],
    ['another chip selects it', 'drama', 'romance', 'romance'],
    ['a chip with all selected selects it', undefined, 'romance', 'romance'],
  ])('choosing %s and searches the last text at once', async (_name, routeGenre, chip, selected) => {
    const { model, searches } = setUp({ routeGenre });
    model.start();
    await settle();
    model.onChanged('မိုး');
    await jest.advanceTimersByTimeAsync(350);
    model.chooseChip(chip);
    expect(model.genre).toBe(selected);
    const genre = selected ? `genre=${selected}&` : '';
    // No time passes between the tap and this check, so the request has to reach the transport
    // within the call itself, without the typing pause.
    expect(searches().at(-1)).toBe(`/series?q=မိုး&${genre}sort=popular&page=1`);
  });

  it('applies only the answer of the search started last, whatever the order the answers come in', async () => {
    const slow = later();
    const fast = later();
    // Taken in the order the searches start: the opening one, then the two typed ones. The test
    // then resolves the third before the second.
    const answers = [list('first'), slow.outcome, fast.outcome];
    const { model, slugs } = setUp({ search: () => answers.shift() ?? refused });
    model.start();
    await settle();
    await type(model, 'ရွှေ');
    await type(model, 'ရွှေမိုး');
    fast.give(list('golden-raindrops'));
    await settle();
    expect(slugs()).toEqual(['golden-raindrops']);
    expect(model.loading).toBe(false);

    // The older answer arrives late, as an empty list or a failure: neither replaces nor flashes anything.
    slow.give({ status: 200, json: { data: [] } });
    await settle();
    expect(slugs()).toEqual(['golden-raindrops']);
    expect(searchBodyOf(model).kind).toBe('grid');
    expect(model.query).toBe('ရွှေမိုး');
  });

  it('stays loading until the search started last has answered, keeping the old results shown', async () => {
    const older = later();
    const newer = later();
    const answers = [list('first'), older.outcome, newer.outcome];
    const { model, slugs } = setUp({ search: () => answers.shift() ?? refused });
    model.start();
    await settle();
    await type(model, 'a');
    await type(model, 'ab');
    older.give(list('older'));
    await settle();
    // The older one has answered; its results are not applied and the search under way still counts.
    expect(slugs()).toEqual(['first']);
    // An outdated answer returns before the line that resets the flag, so it cannot end the
    // loading state of the newer search.
    expect(model.loading).toBe(true);
    newer.give(list('newest'));
    await settle();
    expect(slugs()).toEqual(['newest']);
    expect(model.loading).toBe(false);
  });

  it('ignores a late failure of an older search', async () => {
    const slow = later();
    const answers = [list('first'), slow.outcome, list('newest')];
    const { model, slugs } = setUp({ search: () => answers.shift() ?? refused });
    model.start();
    await settle();
    await type(model, 'a');
    await type(model, 'ab');
    await settle();
    // Failures need the same check as successes: without it in the catch branch, this one would
    // put an error over the newest results.
    slow.give(refused);
    await settle();
    expect(model.error).toBeUndefined();
    expect(slugs()).toEqual(['newest']);
  });

  it.each([
    ['an error answer shows its message', refused, 'ဆာဗာ အခက်အခဲ ရှိနေပါတယ်။'],
    [
      'an answer that does not decode shows the generic message',
      { status: 200, json: { data: 3 } },
      ApiException.defaultMessage,
    ],
  ])('%s over the old results, until retry succeeds', async (_name, failure, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answers: FakeOutcome[] = [list('first'), failure as FakeOutcome, list('second')];
    const { model, slugs, searches } = setUp({ search: () => answers.shift() ?? refused });
    model.start();
    await settle();
    model.onChanged('x');
    await jest.advanceTimersByTimeAsync(350);
    expect(model.error).toBe(message);
    expect(model.loading).toBe(false);
    expect(slugs()).toEqual(['first']);
    // The old results are still held, but the error is tested first, so the message wins over the
    // grid.
    expect(searchBodyOf(model)).toEqual({ kind: 'error', message });

    model.retry();
    await settle();
    // Retry reads the text from the model, which stored "x" when the failed search started, so
    // nothing has to be typed again.
    expect(searches().at(-1)).toBe('/series?q=x&sort=popular&page=1');
    expect(model.error).toBeUndefined();
    expect(slugs()).toEqual(['second']);
    warn.mockRestore();
  });

  it('keeps the chips hidden while the service is unreachable and loads them once a search succeeds', async () => {
    // `fetch` reports an unreachable network by rejecting with a TypeError, so the outcome is an
    // error object rather than a status.
    const offline = new TypeError('Failed to fetch');
    const answers: FakeOutcome[] = [offline];
    const { model, genreLoads, slugs } = setUp({
      search: () => answers.shift() ?? list('golden-raindrops'),
      genres: [offline, genresAnswer],
    });
    model.start();
    await settle();
    expect(model.genres).toEqual([]);
    expect(model.error).toBe(ApiException.network.message);
    expect(genreLoads()).toBe(1);
    model.retry();
    await settle();
    expect(slugs()).toEqual(['golden-raindrops']);
    // The failed load left a mark that the next successful search acts on, which makes the second
    // request. A successful load leaves the mark unset, so the later retry adds none.
    expect(genreLoads()).toBe(2);
    expect(model.genres.map((g) => g.name)).toEqual(['အချစ်', 'ဒရာမာ']);
    // Once loaded, further searches leave them be.
    model.retry();
    await settle();
    expect(genreLoads()).toBe(2);
  });

  it('selects all and searches again when the route genre is not among the genres', async () => {
    const { model, searches } = setUp({ routeGenre: 'documentary' });
    model.start();
    await settle();
    expect(model.genre).toBeUndefined();
    // The first search goes out before the genres are known. Their answer lists only romance and
    // drama, so the model falls back to all genres, and that change starts the second search.
    expect(searches()).toEqual([
      '/series?genre=documentary&sort=popular&page=1',
      '/series?sort=popular&page=1',
    ]);
  });

  it('opened with the text of the address, searches it first, with the route genre', async () => {
    const { model, searches } = setUp({ routeGenre: 'drama', routeQuery: 'ရွှေ' });
    model.start();
    await settle();
    expect(model.query).toBe('ရွှေ');
    // A single request, because drama is among the loaded genres and the selection needs no
    // correction.
    expect(searches()).toEqual(['/series?q=ရွှေ&genre=drama&sort=popular&page=1']);
  });

  it('clearing drops the pending typed search and searches no text at once, whose answer stays', async () => {
    const { model, searches, slugs } = setUp({
      routeQuery: 'ရွှေ',
      search: (path) =>
        path.includes('q=') ? list('golden-raindrops') : list('dragon-blood', 'golden-raindrops'),
    });
    model.start();
    await settle();
    model.onChanged('ရွှေမိုး');
    model.clear();
    expect(model.query).toBe('');
    // Well past the 350 ms pause, so a timer that survived the clearing would have fired and shown
    // up as a third request.
    await jest.advanceTimersByTimeAsync(1000);
    expect(searches()).toEqual(['/series?q=ရွှေ&sort=popular&page=1', '/series?sort=popular&page=1']);
    expect(slugs()).toEqual(['dragon-blood', 'golden-raindrops']);
  });

  it('searches nothing more once disposed: the pending typing timer is cancelled', async () => {
    const { model, searches } = setUp();
    model.start();
    await settle();
    model.onChanged('ရွှေ');
    model.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(searches()).toHaveLength(1);
  });
});

describe('searchBodyOf', () => {
  const one = [
    new Series({
      slug: 's',
      title: 't',
      titleEn: undefined,
      posterUrl: undefined,
      episodesCount: 1,
      isCompleted: false,
      genres: [],
    }),
  ];
  // The columns are error, results, loading, genre, text and what is shown. The last holds the
  // kind, or for an empty body its message, since both messages share that kind. Two spaces count
  // as no text, so with a genre they give the genre's own message, and an empty list during
  // loading stays a grid so that no message flashes up.
  it.each([
    ['an error before anything else', 'failed', one, false, undefined, '', 'error'],
    ['an error over empty results', 'failed', [], false, 'drama', '', 'error'],
    ['nothing answered yet', undefined, undefined, true, undefined, '', 'blank'],
    ['no match without a genre', undefined, [], false, undefined, '', searchTexts.nothingFound],
    ['no match with a genre and text', undefined, [], false, 'drama', 'ရွှေ', searchTexts.nothingFound],
    ['no match with a genre and only spaces', undefined, [], false, 'drama', '  ', searchTexts.emptyGenre],
    ['an empty grid while a new search runs', undefined, [], true, 'drama', '', 'grid'],
    ['results', undefined, one, false, undefined, '', 'grid'],
  ] as const)('%s', (_name, error, results, loading, genre, query, shown) => {
    const body = searchBodyOf({ error, results, loading, genre, query });
    expect(body.kind === 'empty' ? body.message : body.kind).toBe(shown);
  });
});
