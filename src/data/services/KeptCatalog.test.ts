/*
 * Checks that `KeptCatalog` carries the home feed and series pages from one start of the app to
 * the next, bound to the token they were kept under. Most tests keep something, await `settled`,
 * and open a second catalog over the same fake store to play the next start. The token sits in a
 * mutable object, so a test can change it while a catalog is open.
 */
import { HomeFeed, SeriesDetail } from '@/data/models/catalog';
import type { JsonObject } from '@/data/models/json';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';

import { KeptCatalog, keptCatalogKey, keptSeriesCap } from './KeptCatalog';

/**
 * `more` is spread last, so it can add members or override these. The id is 9 for every series,
 * which leaves the slug to tell them apart.
 */
const series = (slug: string, more: JsonObject = {}): JsonObject => ({
  id: 9,
  slug,
  title: `ဇာတ် ${slug}`,
  ...more,
});

// Every member the records keep, optional ones present and absent.
const homeAnswer: JsonObject = {
  banners: [
    {
      id: 1,
      title: 'to a series',
      subtitle: 'new',
      image_url: 'https://img.test/1.webp',
      series: series('a'),
    },
    { id: 2, title: 'to a link', image_url: 'https://img.test/2.webp', link_url: 'https://t.me/lumivara' },
  ],
  featured: [
    series('b', {
      title_en: 'Bee',
      poster_url: 'https://img.test/b.webp',
      episodes_count: 24,
      is_completed: true,
      genres: [{ id: 3, slug: 'love', name: 'အချစ်' }],
    }),
  ],
  continue_watching: [
    { series: series('c'), episode_id: 57, episode_number: 3, position_seconds: 30, duration_seconds: 120 },
    { series: series('d'), episode_id: 58, episode_number: 1, position_seconds: 5 },
  ],
  trending: [series('e')],
  latest: [series('f')],
  genres: [{ id: 3, slug: 'love', name: 'အချစ်' }],
};
const feed = HomeFeed.fromJson(homeAnswer);

/**
 * With `resume` false the answer carries null there, so both a page with a place to resume and one
 * without go through storage.
 */
const detailOf = (slug: string, resume = true) =>
  SeriesDetail.fromJson({
    data: { ...series(slug), description: 'about', is_saved: true, episodes: [{ id: 57, number: 1 }] },
    resume: resume ? { episode_id: 57, episode_number: 1, position_seconds: 12 } : null,
  });

/** A kept catalog over `prefs` whose current token is whatever `token.value` holds. */
async function open(prefs: FakePreferenceStore, token: { value: string | undefined }) {
  // Passed as a function rather than a value, so a catalog that is already open sees a later
  // change of `token.value`.
  return KeptCatalog.open(prefs, () => token.value);
}

describe('KeptCatalog', () => {
  it('gives back on the next start the home feed and series pages it kept, as they were', async () => {
    const prefs = new FakePreferenceStore();
    const token = { value: 'token-one' };
    const kept = await open(prefs, token);
    expect(kept.home()).toBeUndefined();
    expect(kept.hasHome()).toBe(false);
    kept.keepHome(feed);
    kept.keepSeries(detailOf('a'));
    kept.keepSeries(detailOf('b', false));
    // Without this wait the second catalog could read the store before the kept copies have
    // reached it.
    await kept.settled();

    const next = await open(prefs, token);
    expect(next.hasHome()).toBe(true);
    expect(next.home()).toEqual(feed);
    expect(next.series('a')).toEqual(detailOf('a'));
    expect(next.series('b')).toEqual(detailOf('b', false));
    expect(next.series('z')).toBeUndefined();
    // The copies belong to one token, yet the stored text must not contain that token itself.
    expect(prefs.values.get(keptCatalogKey)).not.toContain('token-one');
  });

  it('tells whether a kept home feed changed', async () => {
    const kept = await open(new FakePreferenceStore(), { value: 't' });
    expect(kept.keepHome(feed)).toBe(true);
    // Decoding the same answer again gives a different object with equal content, so false here
    // means that change is judged by content, not by identity.
    expect(kept.keepHome(HomeFeed.fromJson(homeAnswer))).toBe(false);
    expect(kept.keepHome(HomeFeed.fromJson({ ...homeAnswer, latest: [] }))).toBe(true);
  });

  it('drops the copies of another token, in this run and in storage', async () => {
    const prefs = new FakePreferenceStore();
    const token = { value: 'token-one' as string | undefined };
    const kept = await open(prefs, token);
    kept.keepHome(feed);
    kept.keepSeries(detailOf('a'));
    // A registration after a refused token.
    token.value = 'token-two';
    // Nothing is kept between the token change and these reads: the reads alone must notice that
    // the copies belong to another token.
    expect(kept.hasHome()).toBe(false);
    expect(kept.home()).toBeUndefined();
    expect(kept.series('a')).toBeUndefined();
    await kept.settled();
    // Going back to the first token shows that the stored copy is really gone. Had it only been
    // hidden while the tokens differed, it would turn up again here.
    token.value = 'token-one';
    expect((await open(prefs, token)).home()).toBeUndefined();
  });

  it('keeps nothing without a token', async () => {
    const prefs = new FakePreferenceStore();
    const kept = await open(prefs, { value: undefined });
    kept.keepHome(feed);
    await kept.settled();
    expect(kept.home()).toBeUndefined();
    // Checks the store as well as the getter: a copy that is written but never given back would
    // fail here.
    expect(prefs.writes).toEqual([]);
  });

  it(`keeps the ${keptSeriesCap} series opened last, the one opened again coming first`, async () => {
    const prefs = new FakePreferenceStore();
    const token = { value: 't' };
    const kept = await open(prefs, token);
    const slugs = ['s1', 's2', 's3', 's4', 's5', 's6'];
    for (const slug of slugs) kept.keepSeries(detailOf(slug));
    // Keeping "s6" has already pushed out "s1", leaving s2 to s6. Keeping "s2" again makes it the
    // newest and "s3" the oldest, so "s7" then pushes out "s3" instead of "s2".
    kept.keepSeries(detailOf('s2'));
    kept.keepSeries(detailOf('s7'));
    await kept.settled();
    const next = await open(prefs, token);
    // The filter follows the order of `slugs`, so the expected list shows which series survived,
    // not how recently each was opened.
    expect(slugs.concat('s7').filter((s) => next.series(s) !== undefined)).toEqual([
      's2',
      's4',
      's5',
      's6',
      's7',
    ]);
  });

  // A null text marks the case whose stored copy has to be built from a real one inside the test.
  it.each([
    ['not JSON', '{"form":'],
    ['another form', JSON.stringify({ form: 99, owner: 'x', series: [] })],
    ['a feed that no longer decodes', null],
  ])('counts a stored copy that is %s as none', async (_, text) => {
    const token = { value: 't' };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = new FakePreferenceStore();
    if (text === null) {
      const kept = await open(prefs, token);
      kept.keepHome(feed);
      await kept.settled();
      const stored = JSON.parse(prefs.values.get(keptCatalogKey) ?? '{}');
      // Only `home` is replaced, with a string where a list of banners belongs. The other members
      // stay as the catalog wrote them for this same token, so nothing but the feed can be the
      // reason the copy is not used.
      prefs.values.set(keptCatalogKey, JSON.stringify({ ...stored, home: { banners: 'none' } }));
    } else {
      prefs.values.set(keptCatalogKey, text);
    }
    const kept = await open(prefs, token);
    // The broken copy must neither make `open` reject nor make `home` throw.
    expect(kept.home()).toBeUndefined();
    warn.mockRestore();
  });
});
