/*
 * Checks which addresses open a route at launch. Each address goes through `launchRouteOf`, and in
 * the accepted cases the route is written out again by `linkRoutePath`, so one comparison covers
 * both reading and writing.
 */
import { launchRouteOf } from './launchRoute';
import { linkRoutePath } from './paths';

const page = (location: string) => `http://127.0.0.1:8081${location}`;

describe('launchRouteOf', () => {
  // The second column is the rewritten path, not a copy of the first: `q=a+b%26c` is read as the
  // text "a b&c" and comes back as `q=a%20b%26c`, and `genre` is written before `q` whichever came
  // first.
  it.each([
    ['/series/golden-raindrops', '/series/golden-raindrops'],
    ['/series/golden-raindrops/', '/series/golden-raindrops'],
    ['/series/a%2F..%2Fb', '/series/a%2F..%2Fb'],
    ['/series/%E1%80%80%20b', '/series/%E1%80%80%20b'],
    ['/watch/golden-raindrops/12', '/watch/golden-raindrops/12'],
    ['/watch/golden-raindrops/12?t=3#x', '/watch/golden-raindrops/12'],
    ['/search', '/search'],
    ['/search?genre=romance', '/search?genre=romance'],
    ['/search?q=x&genre=a%26b', '/search?genre=a%26b&q=x'],
    ['/search?genre=', '/search'],
    ['/search?q=%E1%80%9B%E1%80%BD%E1%80%BE%E1%80%B1', '/search?q=%E1%80%9B%E1%80%BD%E1%80%BE%E1%80%B1'],
    ['/search?q=a+b%26c', '/search?q=a%20b%26c'],
    ['/search?q=%20%20', '/search'],
    ['/library', '/library'],
    ['/discover', '/discover'],
    ['/me', '/me'],
  ])('%s opens %s', (location, path) => {
    const route = launchRouteOf(page(location));
    // The `route &&` guard makes an unrecognised address fail as undefined against the path,
    // instead of throwing inside `linkRoutePath`.
    expect(route && linkRoutePath(route)).toBe(path);
  });

  it.each([
    '/',
    '/home',
    '/start',
    '/s/abc',
    '/nowhere',
    '/series',
    '/series/%20%20',
    '/series/%2E%2E',
    '/series/abc/extra',
    '/series/%E0%A4%A',
    '/watch/abc',
    '/watch/abc/1.5',
    '/watch/abc/-1',
    '/watch/abc/5/more',
    '/library/x',
    '/_gallery',
  ])('%p opens nothing', (location) => {
    expect(launchRouteOf(page(location))).toBeUndefined();
  });

  it.each(['', 'series/abc', '/series/abc'])('%p, not an address, opens nothing', (text) => {
    expect(launchRouteOf(text)).toBeUndefined();
  });
});
