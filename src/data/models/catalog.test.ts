/*
 * Checks how JSON text becomes the catalog models and how a watch position becomes a fraction.
 * Most cases send literal text through `parseJson` and then a model's `fromJson`, so they cover
 * the parser and the decoder together. Accepted input is compared by field, while rejected input
 * must throw an error whose `member` names the offending JSON key. The remaining cases cover
 * `copyWith` and the limits of `fraction`. The cases share only constant JSON strings, so they can
 * run in any order.
 */
import { HomeFeed, Series, SeriesDetail, WatchProgress } from '@/data/models/catalog';
import { DecodingError } from '@/data/models/decoding';
import { parseJson, type JsonObject } from '@/data/models/json';

/**
 * The cast checks nothing at run time, so each text given here must hold a JSON object at its top
 * level.
 */
const json = (text: string) => parseJson(text) as JsonObject;
/**
 * Holds the three required members and nothing else. It is text, not an object, because later
 * cases splice it into larger JSON literals.
 */
const series = '{"id":1,"slug":"love-in-yangon","title":"ရန်ကုန်အချစ်"}';

describe('Series.fromJson', () => {
  it('gives the defaults to a series with only id, slug and title', () => {
    // `toEqual` treats an undefined property as equal to a missing one, so optional fields left
    // unset need no mention here.
    expect(Series.fromJson(json(series))).toEqual(
      new Series({
        slug: 'love-in-yangon',
        title: 'ရန်ကုန်အချစ်',
        episodesCount: 0,
        isCompleted: false,
        genres: [],
      }),
    );
  });

  it('reads every member', () => {
    const full = Series.fromJson(
      json(`{"id":1,"slug":"s","title":"t","title_en":"T","poster_url":"p","episodes_count":3,"is_completed":true,
        "views_count":10,"likes_count":2,"genres":[{"id":4,"slug":"drama","name":"ဒရာမာ"}]}`),
    );
    expect(full).toMatchObject({ titleEn: 'T', posterUrl: 'p', episodesCount: 3, isCompleted: true });
    expect(full.genres.map((g) => [g.slug, g.name])).toEqual([['drama', 'ဒရာမာ']]);
  });

  // The number cases depend on how the number is written: `3` is accepted above, but `3.0` must
  // fail although JavaScript holds both as the same value. `parseJson` therefore has to keep that
  // difference for the decoder; plain `JSON.parse` would lose it. A bad list element is reported
  // with its index, as in `genres[0]`.
  it.each([
    ['without "id", which no field holds', '{"slug":"s","title":"t"}', 'id'],
    ['without "slug"', '{"id":1,"title":"t"}', 'slug'],
    ['with "episodes_count" 3.0', '{"id":1,"slug":"s","title":"t","episodes_count":3.0}', 'episodes_count'],
    ['with "episodes_count" 2.5', '{"id":1,"slug":"s","title":"t","episodes_count":2.5}', 'episodes_count'],
    ['with "id" as text', '{"id":"1","slug":"s","title":"t"}', 'id'],
    ['with "title" null', '{"id":1,"slug":"s","title":null}', 'title'],
    ['with "is_completed" 1', '{"id":1,"slug":"s","title":"t","is_completed":1}', 'is_completed'],
    ['with "views_count" as text', '{"id":1,"slug":"s","title":"t","views_count":"9"}', 'views_count'],
    ['with "genres" an object', '{"id":1,"slug":"s","title":"t","genres":{}}', 'genres'],
    ['with a genre that is not an object', '{"id":1,"slug":"s","title":"t","genres":[3]}', 'genres[0]'],
  ])('fails %s, naming the member', (_name, text, member) => {
    expect(() => Series.fromJson(json(text))).toThrow(expect.objectContaining({ member }));
    expect(() => Series.fromJson(json(text))).toThrow(DecodingError);
  });
});

describe('SeriesDetail.fromJson', () => {
  // `is_saved` is given and `is_liked` is left out, so the cases below see both a read mark and a
  // defaulted one.
  const data = `{"id":1,"slug":"s","title":"t","description":"d","is_saved":true,"episodes":[{"id":11,"number":1},{"id":12,"number":2,"title":"x","duration_seconds":60}]}`;

  it.each([
    ['absent', `{"data":${data}}`],
    ['null', `{"data":${data},"resume":null}`],
  ])('has no resume point when "resume" is %s', (_name, text) => {
    const detail = SeriesDetail.fromJson(json(text));
    expect(detail.resume).toBeUndefined();
    expect(detail).toMatchObject({ description: 'd', isSaved: true, isLiked: false });
    expect(detail.series.slug).toBe('s');
    expect(detail.episodes.map((e) => [e.id, e.number])).toEqual([
      [11, 1],
      [12, 2],
    ]);
  });

  it('reads the resume point beside "data"', () => {
    // The list numbers episode 11 as 1, but the resume point says 2. Expecting 2 shows that the
    // number comes from the resume object and is not looked up in `episodes`.
    const detail = SeriesDetail.fromJson(
      json(`{"data":${data},"resume":{"episode_id":11,"episode_number":2,"position_seconds":40}}`),
    );
    expect(detail.resume).toMatchObject({ episodeId: 11, episodeNumber: 2 });
  });

  it.each([
    ['without "data"', '{}', 'data'],
    [
      'with a resume point without position',
      `{"data":${data},"resume":{"episode_id":11,"episode_number":2}}`,
      'position_seconds',
    ],
    [
      'with an episode number 1.0',
      `{"data":{"id":1,"slug":"s","title":"t","episodes":[{"id":1,"number":1.0}]}}`,
      'number',
    ],
  ])('fails %s', (_name, text, member) => {
    // A failure inside a nested object gives the bare key, `position_seconds` or `number`, with no
    // path in front of it.
    expect(() => SeriesDetail.fromJson(json(text))).toThrow(expect.objectContaining({ member }));
  });

  it('copies with the given marks replaced and the rest kept', () => {
    const detail = SeriesDetail.fromJson(json(`{"data":${data}}`));
    expect(detail.copyWith()).toEqual(detail);
    expect(detail.copyWith()).not.toBe(detail);
    const liked = detail.copyWith({ isLiked: true });
    expect([liked.isLiked, liked.isSaved, liked.episodes]).toEqual([true, true, detail.episodes]);
    // The saved mark starts as true, so an explicit false has to count as given. A fallback using
    // `||` would keep true and fail here.
    expect(detail.copyWith({ isSaved: false }).isSaved).toBe(false);
    // Copying must leave the source as it was, even after the copy with `isLiked: true` above.
    expect(detail.isLiked).toBe(false);
  });
});

describe('HomeFeed.fromJson', () => {
  it('gives six empty lists for an empty answer', () => {
    const feed = HomeFeed.fromJson({});
    expect([
      feed.banners,
      feed.featured,
      feed.continueWatching,
      feed.trending,
      feed.latest,
      feed.genres,
    ]).toEqual([[], [], [], [], [], []]);
  });

  it('reads the lists from the top level', () => {
    // The lists sit directly in the object, with no `data` wrapper as in the series detail. A null
    // `latest` counts as an empty list, hence the 0 among the lengths below.
    const feed = HomeFeed.fromJson(
      json(`{"banners":[{"id":1,"title":"b","image_url":"i","series":${series}},{"id":2,"title":"c","image_url":"j","link_url":"https://x"}],
        "featured":[${series}],"trending":[${series},${series}],"latest":null,"genres":[{"id":1,"slug":"g","name":"n"}],
        "continue_watching":[{"series":${series},"episode_id":5,"episode_number":2,"position_seconds":30}]}`),
    );
    expect(feed.banners.map((b) => [b.series?.slug, b.linkUrl, b.subtitle])).toEqual([
      ['love-in-yangon', undefined, undefined],
      [undefined, 'https://x', undefined],
    ]);
    expect([feed.featured.length, feed.trending.length, feed.latest.length, feed.genres.length]).toEqual([
      1, 2, 0, 1,
    ]);
    expect(feed.continueWatching[0]).toMatchObject({
      episodeId: 5,
      episodeNumber: 2,
      durationSeconds: undefined,
    });
  });

  it('fails with the record of a banner without an id', () => {
    // `record` names the nested type that failed, not the feed being read.
    expect(() => HomeFeed.fromJson(json('{"banners":[{"title":"b","image_url":"i"}]}'))).toThrow(
      expect.objectContaining({ record: 'HomeBanner', member: 'id' }),
    );
  });
});

describe('WatchProgress.fraction', () => {
  const progress = (position: number, duration?: number) =>
    new WatchProgress({
      series: Series.fromJson(json(series)),
      episodeId: 1,
      episodeNumber: 1,
      positionSeconds: position,
      durationSeconds: duration,
    });

  // The result stays within 0 and 1: 30 of 120 gives 0.25, 130 of 120 would be about 1.08 and is
  // capped at 1, and -10 is raised to 0. An unknown or zero duration gives 0, where dividing would
  // yield NaN or Infinity.
  it.each<[number, number | undefined, number]>([
    [30, 120, 0.25],
    [30, undefined, 0],
    [30, 0, 0],
    [130, 120, 1],
    [-10, 120, 0],
  ])('is %d of %s seconds: %d', (position, duration, expected) => {
    // `toBe` compares with `Object.is`, so a result of -0 would not pass for the expected 0.
    expect(progress(position, duration).fraction).toBe(expected);
  });
});
