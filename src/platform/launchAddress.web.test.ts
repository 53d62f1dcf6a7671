/*
 * Checks on the test window's own history that only the bare "/" is rewritten, and that the
 * rewrite keeps query, fragment, entry count and state.
 */
import { launchAddress } from './launchAddress.web';

describe('launchAddress in a browser', () => {
  // The cases share one window, so its address goes back to "/" after each.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('puts the path in place of "/" in the same history entry, keeping query and fragment', () => {
    window.history.replaceState({ kept: 1 }, '', '/?utm=x#top');
    const entries = window.history.length;
    launchAddress.replaceRoot('/home');
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      '/home?utm=x#top',
    );
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ kept: 1 });
  });

  it.each(['/series/abc', '/start', '/library'])('leaves %s as it is', (path) => {
    window.history.replaceState(null, '', path);
    launchAddress.replaceRoot('/home');
    expect(window.location.pathname).toBe(path);
  });
});
