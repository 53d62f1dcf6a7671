/*
 * Renders the real gate with `launchRouteReplacesStart` mocked to true, so a session turning ready
 * goes to the launch address instead of home. The tests start the session inside `act` and then
 * call `settle`, because the redirect effect and the frame-delayed link listener have to run
 * before the router is read. Besides the path they check stack depth, tab history and
 * `pendingRoute`, since a wrong arrival can show the right screen and still leave another one
 * beneath it.
 */
import { act, screen, testRouter } from 'expo-router/testing-library';

import { renderGate, settle } from './testing/gate';

// As in a browser, where the route parked at launch is the address the page was loaded at.
jest.mock('./parkedRoutes', () => ({ launchRouteReplacesStart: true }));

describe('SessionGate when the launch route takes the start screen’s place', () => {
  // The landing path is rebuilt from the parsed route by `linkRoutePath`, not copied from the
  // address: `/s/abc/3` loses its `3`, and the search row comes back with `genre` ahead of `q`.
  it.each([
    ['/series/abc', 'https://app.example/series/abc', '/series/abc', 'series screen'],
    ['/s/abc/3', 'https://app.example/s/abc/3', '/series/abc', 'series screen'],
    ['/search', 'https://app.example/search?q=rain&genre=love', '/search?genre=love&q=rain', 'search screen'],
    ['/watch/abc/12', 'https://app.example/watch/abc/12', '/watch/abc/12', 'player screen'],
    ['/library', 'https://app.example/library', '/library', 'library screen'],
  ])(
    'loaded at %s (%s) lands on %s alone, with nothing of the app under it',
    async (url, launch, landed, shown) => {
      const { view, session, deepLinks } = await renderGate(url, launch);
      expect(view.getPathname()).toBe('/start');
      await act(async () => void session.start());
      await settle();
      expect(view.getPathnameWithParams()).toBe(landed);
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // The outer route holds the gate's own stack. One entry there means the arrival replaced
      // what stood before it; a pushed arrival would leave two.
      expect(view.getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
      // Taken by the start: the shell does not open it a second time on top.
      expect(deepLinks.pendingRoute.value).toBeUndefined();
    },
  );

  it('mounted anew on a page while its session is ready (Back after a reload), leaves the viewer there', async () => {
    const first = await renderGate('/', 'https://app.example/');
    await act(async () => void first.session.start());
    await settle();
    expect(first.view.getPathname()).toBe('/home');
    first.view.unmount();

    // The router rebuilds its whole stack for an entry it does not know, the gate with it.
    const again = await renderGate('/series/abc', undefined, { given: first.session });
    // Nothing is parked for this second gate, so taking the ready session for a new arrival would
    // lead to `/home`. Unmounting does not remove the session from `readyBefore`, which is how the
    // gate knows the viewer has arrived already.
    await settle();
    expect(again.view.getPathname()).toBe('/series/abc');
    expect(screen.getByText('series screen')).toBeOnTheScreen();
  });

  it('makes a tab it was loaded at the shell’s first, so a tap on another tab stacks on it', async () => {
    const { view, session } = await renderGate('/library', 'https://app.example/library');
    await act(async () => void session.start());
    await settle();
    expect(view.getPathname()).toBe('/library');
    // Goes down from the root through the gate's stack to the state of its first screen, the tab
    // navigator. Its history must start at one entry, the library: a home entry left before it
    // would be where Back leads.
    const tabs = () => view.getRouterState()?.routes[0]?.state?.routes[0]?.state;
    expect(tabs()?.history).toHaveLength(1);
    testRouter.navigate('/home');
    expect(tabs()?.history).toHaveLength(2);
    testRouter.back('/library');
  });

  it('lands home when nothing was parked, and on the parked page once maintenance ends', async () => {
    const plain = await renderGate('/');
    await act(async () => void plain.session.start());
    await settle();
    expect(plain.view.getPathname()).toBe('/home');
    plain.view.unmount();

    const { view, session, maintenance } = await renderGate('/series/abc', 'https://app.example/series/abc');
    // The route is taken from `pendingRoute` when the session turns ready, so a start that ends in
    // maintenance leaves the address for the next start to use.
    maintenance.on = true;
    await act(async () => void session.start());
    await settle();
    expect(view.getPathname()).toBe('/start');
    maintenance.on = false;
    await act(async () => void session.start());
    await settle();
    expect(view.getPathname()).toBe('/series/abc');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('keeps the start screen for a page loaded elsewhere than home, even with a home feed kept', async () => {
    const { view, session } = await renderGate('/series/abc', 'https://app.example/series/abc', {
      homeAtOnce: true,
    });
    // The parked route overrules `homeAtOnce` in the gate's initial state; otherwise home would
    // show first.
    expect(view.getPathname()).toBe('/start');
    await act(async () => void session.start());
    await settle();
    expect(view.getPathname()).toBe('/series/abc');
    expect(testRouter.canGoBack()).toBe(false);
  });
});
