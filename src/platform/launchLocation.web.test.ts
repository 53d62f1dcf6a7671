/*
 * Opens a page at each address by rewriting the current history entry, calls `landAt`, then checks
 * address, return value and history together.
 */
import { launchLocation } from './launchLocation.web';

describe('launchLocation in a browser', () => {
  it.each([
    ['/', '/home'],
    ['/series/abc', '/series/abc'],
    ['/discover', '/discover'],
    ['/?genre=drama', '/?genre=drama'],
    ['/#top', '/#top'],
  ])('a page opened at %s ends at %s', (opened, expected) => {
    window.history.replaceState({ kept: opened }, '', opened);
    const entries = window.history.length;
    const moved = launchLocation.landAt('/home');
    const { pathname, search, hash } = window.location;
    expect(`${pathname}${search}${hash}`).toBe(expected);
    // Only the "/" row expects another address, so only it must give true; "/#top" must give
    // false.
    expect(moved).toBe(expected !== opened);
    // In place: Back leads where it led before, and the entry keeps its state.
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ kept: opened });
  });
});
