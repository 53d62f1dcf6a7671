import { linkRoutePath, parseEpisodeId, paths } from './paths';

describe('parseEpisodeId', () => {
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

  it.each([
    [undefined, '/search'],
    ['', '/search'],
    ['drama', '/search?genre=drama'],
  ])('search with genre %p is %s', (genre, path) => {
    expect(paths.search(genre)).toBe(path);
  });
});
