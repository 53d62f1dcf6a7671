/*
 * Pins down how path text is built and how an episode id is read from it.
 */
import { linkRoutePath, parseEpisodeId, paths } from './paths';

describe('parseEpisodeId', () => {
  // Leading zeros pass the digits-only pattern and `Number` drops them, so '007' gives 7; ' 5'
  // fails because nothing trims it.
  it.each([
    ['58', 58],
    ['0', 0],
    ['007', 7],
    ['5.0', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    [' 5', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [['5', '6'], undefined],
  ])('%p reads as %p', (text, id) => {
    expect(parseEpisodeId(text)).toBe(id);
  });
});

describe('paths', () => {
  it('keeps a slug in one path segment', () => {
    expect(paths.series('a/../b')).toBe('/series/a%2F..%2Fb');
    expect(paths.watch('a b', 7)).toBe('/watch/a%20b/7');
    expect(linkRoutePath({ kind: 'series', slug: 'က b/c' })).toBe('/series/%E1%80%80%20b%2Fc');
  });

  // Trimming only decides whether the text is left out; a kept text is encoded as given, so its
  // trailing space survives as `%20`.
  it.each([
    [undefined, undefined, '/search'],
    ['', '', '/search'],
    ['drama', undefined, '/search?genre=drama'],
    [undefined, '  ', '/search'],
    [undefined, 'ရွှေ ', '/search?q=%E1%80%9B%E1%80%BD%E1%80%BE%E1%80%B1%20'],
    ['a&b', 'x&y', '/search?genre=a%26b&q=x%26y'],
  ])('search with genre %p and text %p is %s', (genre, query, path) => {
    expect(paths.search(genre, query)).toBe(path);
  });
});
