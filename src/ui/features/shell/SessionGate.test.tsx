/*
 * Checks the gate with `launchRouteReplacesStart` left as the device has it: becoming ready lands
 * home, and a parked link opens on top of that. The tests set the fake configuration's switches,
 * start the session, settle, and read the path. `testRouter.back('/home')` both goes back and
 * checks the path reached, which proves that home lies underneath.
 */
import { act, screen, testRouter } from 'expo-router/testing-library';

import { renderGate, settle } from './testing/gate';

describe('SessionGate on a device', () => {
  it('keeps a location opened while starting on the start screen, then lands home, not on it', async () => {
    // No launch address is passed, so nothing is parked. The series route is guarded until ready
    // and nothing remembers it, hence home afterwards.
    const { view, session } = await renderGate('/series/abc');
    expect(view.getPathname()).toBe('/start');
    await act(async () => void session.start());
    await settle();
    expect(view.getPathname()).toBe('/home');
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });

  it('opens the link that launched the app on top of home, so back returns home', async () => {
    const { view, session, deepLinks } = await renderGate('/start', 'lumivara://series/abc');
    await act(async () => void session.start());
    await settle();
    expect(view.getPathname()).toBe('/series/abc');
    // The gate leaves the link parked when it picks home as the arrival. The value is cleared only
    // when the link itself is opened, after the links gate has been let open.
    expect(deepLinks.pendingRoute.value).toBeUndefined();
    testRouter.back('/home');
  });

  it('holds a link parked in maintenance until the retry has landed home', async () => {
    const { view, session, maintenance } = await renderGate('/start', 'lumivara://series/abc');
    maintenance.on = true;
    await act(async () => void session.start());
    await settle();
    expect(view.getPathname()).toBe('/start');
    expect(session.status).toBe('maintenance');

    maintenance.on = false;
    await act(async () => void session.start());
    await settle();
    expect(view.getPathname()).toBe('/series/abc');
    testRouter.back('/home');
  });

  describe('with a home feed kept on the device', () => {
    it('shows home while the session starts, and leaves the viewer where they went meanwhile', async () => {
      // With no link parked and `homeAtOnce` set, the app's screens are unguarded from the first
      // render while the status is still `starting`.
      const { view, session } = await renderGate('/', undefined, { homeAtOnce: true });
      expect(session.status).toBe('starting');
      expect(view.getPathname()).toBe('/home');
      expect(screen.getByText('home screen')).toBeOnTheScreen();

      // The viewer moves before the session is ready. As home was already shown, becoming ready
      // sets no arrival, so the path stays at the series.
      testRouter.push('/series/abc');
      await act(async () => void session.start());
      await settle();
      expect(view.getPathname()).toBe('/series/abc');
      testRouter.back('/home');
    });

    it('opens the launching link only once the session is ready, on top of home', async () => {
      const { view, session } = await renderGate('/', 'lumivara://series/abc', { homeAtOnce: true });
      // Gives the link time to open too soon: the links gate stays shut until ready, so the path
      // must still be home.
      await settle();
      expect(view.getPathname()).toBe('/home');
      await act(async () => void session.start());
      await settle();
      expect(view.getPathname()).toBe('/series/abc');
      testRouter.back('/home');
    });

    it('gives way to the start screen in maintenance, and only that first start shows home early', async () => {
      const { view, session, maintenance, configHangs } = await renderGate('/', undefined, {
        homeAtOnce: true,
      });
      maintenance.on = true;
      await act(async () => void session.start());
      await settle();
      expect(view.getPathname()).toBe('/start');
      expect(screen.queryByText('home screen')).toBeNull();

      // A retry starts again on the start screen, and lands home once ready.
      configHangs.on = true;
      // The status is `starting` again, as at launch, but `early` was dropped when maintenance
      // came and is not set again. The unanswered configuration call holds the session here long
      // enough to see the start screen.
      await act(async () => void session.start());
      await settle();
      expect(session.status).toBe('starting');
      expect(view.getPathname()).toBe('/start');
      configHangs.on = false;
      maintenance.on = false;
      await act(async () => void session.start());
      await settle();
      expect(view.getPathname()).toBe('/home');
    });
  });
});
