/*
 * Checks that repeats are dropped within one call and across calls, and that a call left with
 * nothing fresh skips prefetch altogether.
 */
import { PictureCache } from './PictureCache';

describe('PictureCache', () => {
  it('asks for each address once per run and skips missing ones', () => {
    const prefetch = jest.fn();
    const cache = new PictureCache(prefetch);
    cache.fetchAhead(['a', undefined, 'b', 'a', '']);
    cache.fetchAhead(['b', 'c']);
    cache.fetchAhead(['c', undefined]);
    expect(prefetch.mock.calls).toEqual([[['a', 'b']], [['c']]]);
  });
});
