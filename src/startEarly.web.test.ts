/*
 * Checks which address the router opens on, with the services' build replaced by a promise that
 * each case settles and the address kept in the test window's history.
 */
import { appServices } from '@/main';

import { startEarly } from './startEarly.web';

jest.mock('@/main', () => ({ appServices: jest.fn() }));
const built = appServices as unknown as jest.Mock<Promise<{ homeAtOnce: boolean }>>;

/** Starts the app at `path` and gives the address the router opened on, once it has been opened. */
function addressAtOpening(path: string): Promise<string> {
  window.history.replaceState(null, '', path);
  // The path is read inside the callback, at the moment the router would open, so a replacement
  // made any later would not count.
  return new Promise((resolve) => startEarly(() => resolve(window.location.pathname)));
}

describe('startEarly in a browser', () => {
  // The window outlives a single test, so its path is put back.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    [true, '/', '/home'],
    [false, '/', '/'],
    [true, '/series/abc', '/series/abc'],
    [false, '/library', '/library'],
  ])('with home at once %p, a load at %s opens the router on %s', async (homeAtOnce, path, opened) => {
    built.mockResolvedValueOnce({ homeAtOnce });
    await expect(addressAtOpening(path)).resolves.toBe(opened);
  });

  it('opens the router on the address as it was when the services could not be built', async () => {
    // A rejected build still reaches the callback, with "/" left unreplaced.
    built.mockRejectedValueOnce(new Error('no storage'));
    await expect(addressAtOpening('/')).resolves.toBe('/');
  });
});
