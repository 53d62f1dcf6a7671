/*
 * Mounts the listener over a real `DeepLinks` and records what reaches `onRoute`. Timers are
 * faked, so the frame the listener waits for runs only when a test flushes it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeepLinks } from '@/data/services/DeepLinks';
import { ServiceRegistry } from '@/ui/core/session/services';
import { renderWithServices } from '@/ui/testing/render';

import { DeepLinkListener } from './DeepLinkListener';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(deepLinks: DeepLinks, onRoute: (route: string) => void) {
  renderWithServices(
    <DeepLinkListener onRoute={onRoute}>
      <Text>shell</Text>
    </DeepLinkListener>,
    new ServiceRegistry().publish(DeepLinks, deepLinks),
  );
}

describe('DeepLinkListener', () => {
  it('opens one series, the later one, for two links that came while the app was starting', () => {
    // The stubbed source never delivers a link; links enter only through the direct calls below.
    const deepLinks = new DeepLinks(() => ({ listen: () => () => undefined }));
    deepLinks.handle('lumivara://series/first');
    // Overwrites the route parked by the line before, so a single call with `/series/second` is
    // left; the trailing 4 does not reach the path.
    deepLinks.openLink('https://lumivara.example/s/second/4');
    const onRoute = jest.fn();
    show(deepLinks, onRoute);
    expect(screen.getByText('shell')).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    expect(onRoute.mock.calls).toEqual([['/series/second']]);
    expect(deepLinks.pendingRoute.value).toBeUndefined();
  });

  it('opens a link that arrives while shown at once, and only once', () => {
    const deepLinks = new DeepLinks(() => ({ listen: () => () => undefined }));
    const onRoute = jest.fn();
    show(deepLinks, onRoute);
    // Uses up the mount's frame while nothing is parked, so the next link can open only through
    // the `pendingRoute` listener.
    act(() => jest.runOnlyPendingTimers());
    act(() => deepLinks.openLink('lumivara://series/abc'));
    act(() => jest.runOnlyPendingTimers());
    expect(onRoute.mock.calls).toEqual([['/series/abc']]);
  });
});
