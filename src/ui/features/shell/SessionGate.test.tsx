import { act, screen, testRouter } from 'expo-router/testing-library';

import { renderGate, settle } from './testing/gate';

describe('SessionGate on a device', () => {
  it('keeps a location opened while starting on the start screen, then lands home, not on it', async () => {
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
});
