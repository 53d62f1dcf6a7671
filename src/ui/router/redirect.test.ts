/*
 * Runs `redirectFor` over session statuses and locations, first with its default options and then
 * with `homeAtOnce`. Undefined means the navigation stays where it is.
 */
import { redirectFor } from './redirect';

describe('redirectFor', () => {
  const notReady = ['starting', 'maintenance', 'updateRequired', 'failed'] as const;

  const locations = ['/home', '/series/abc', '/watch/abc/5', '/', '/nowhere'];
  // Pairs each status with each location, 4 by 5, giving 20 cases. '/' is among them because it
  // counts as the start only once the app may be shown; before that it too is sent to '/start'.
  it.each(notReady.flatMap((status) => locations.map((p) => [status, p] as const)))(
    'in %s, %s leads to the start screen',
    (status, pathname) => {
      expect(redirectFor(status, pathname)).toBe('/start');
    },
  );

  it.each(notReady)('in %s the start screen stays', (status) => {
    expect(redirectFor(status, '/start')).toBeUndefined();
  });

  // Depends on `developmentPagesEnabled` being true in the test run.
  it.each(['starting', 'ready'] as const)('in %s, development pages stay', (status) => {
    expect(redirectFor(status, '/_gallery')).toBeUndefined();
  });

  it.each([
    ['/start', '/home'],
    ['/', '/home'],
    ['/series/abc', undefined],
    ['/library', undefined],
    ['/watch/abc/5', undefined],
  ])('when ready, %s leads to %s', (pathname, target) => {
    expect(redirectFor('ready', pathname)).toBe(target);
  });

  // `homeAtOnce` changes the outcome for 'starting' alone.
  it.each([
    ['starting', '/', '/home'],
    ['starting', '/start', '/home'],
    ['starting', '/home', undefined],
    ['starting', '/series/abc', undefined],
    ['maintenance', '/home', '/start'],
    ['updateRequired', '/home', '/start'],
    ['failed', '/home', '/start'],
    ['maintenance', '/start', undefined],
  ] as const)('with home shown at once, in %s, %s leads to %s', (status, pathname, target) => {
    expect(redirectFor(status, pathname, { homeAtOnce: true })).toBe(target);
  });
});
