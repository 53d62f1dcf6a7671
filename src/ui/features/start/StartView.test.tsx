/*
 * Checks what the start screen shows for each way a session's start can end, and for a session not
 * yet started. The sessions are real ones over a fake transport, so the status comes from the
 * answers given to the configuration call and is not set by hand. Most cases go through
 * `showStart`, then look for texts and buttons by the strings the view exports.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { ApiException } from '@/data/services/ApiException';
import type { FakeOutcome } from '@/data/services/fakes/FakeTransport';
import { AppSession } from '@/ui/core/session/AppSession';
import { ServiceRegistry } from '@/ui/core/session/services';
import { renderWithServices } from '@/ui/testing/render';
import { buildTestSession } from '@/ui/testing/session';

import { startTexts, StartView } from './StartView';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

// The progress bar's endless animation runs on timers; held still, it updates nothing behind the tests' backs.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * An `Error` makes the configuration call fail, `'maintenance-error'` answers it with a 503, and
 * any other object is its JSON body. Other requests get `undefined`, which leaves them to the test
 * session's own handling.
 */
async function showStart(config: object | Error | 'maintenance-error') {
  const { session, transport } = await buildTestSession((request) => {
    if (!request.url.includes('/config')) return undefined;
    if (config instanceof Error) return config;
    if (config === 'maintenance-error') {
      return { status: 503, json: { message: 'ပြုပြင်နေပါတယ်', reason: 'maintenance' } };
    }
    return { status: 200, json: config as never };
  });
  // The start is finished before the view is rendered, so the first draw already shows the
  // outcome.
  await act(() => session.start());
  renderWithServices(<StartView />, new ServiceRegistry().publish(AppSession, session));
  return { session, transport };
}

/**
 * A query gives null when there is no such button, so the same helper serves checks that it is
 * absent.
 */
const retry = () => screen.queryByRole('button', { name: startTexts.retry });
const update = () => screen.queryByRole('button', { name: startTexts.update });

describe('StartView', () => {
  it('shows the configuration’s maintenance message with a retry that starts again', async () => {
    const { session, transport } = await showStart({ maintenance: { enabled: true, message: 'M' } });
    expect(session.status).toBe('maintenance');
    expect(screen.getByText('M')).toBeTruthy();
    // Only growth is checked, so the test does not depend on how many requests a start makes.
    const before = transport.requests.length;
    await act(async () => fireEvent.press(retry()!));
    expect(transport.requests.length).toBeGreaterThan(before);
  });

  it('shows a maintenance error met in use, not the configuration’s message', async () => {
    // The configuration allows the start but carries a message of its own, `CONFIG`. The later 503
    // on `/home` is what puts the session into maintenance, so the two texts show which source the
    // view prefers.
    const { session, api } = await buildTestSession((request): FakeOutcome | undefined =>
      request.url.includes('/config')
        ? { status: 200, json: { maintenance: { enabled: false, message: 'CONFIG' } } }
        : request.url.endsWith('/home')
          ? { status: 503, json: { message: 'ပြုပြင်နေပါတယ်', reason: 'maintenance' } }
          : undefined,
    );
    await act(() => session.start());
    await expect(api.get('/home')).rejects.toBeInstanceOf(ApiException);
    renderWithServices(<StartView />, new ServiceRegistry().publish(AppSession, session));
    expect(screen.getByText('ပြုပြင်နေပါတယ်')).toBeTruthy();
    expect(screen.queryByText('CONFIG')).toBeNull();
  });

  it('shows a maintenance answer to the configuration call', async () => {
    await showStart('maintenance-error');
    expect(screen.getByText('ပြုပြင်နေပါတယ်')).toBeTruthy();
    expect(retry()).toBeTruthy();
  });

  it('offers retry even when maintenance comes without a message', async () => {
    await showStart({ maintenance: { enabled: true } });
    expect(retry()).toBeTruthy();
  });

  it('shows the network message when the service cannot be reached', async () => {
    // The text expected is the one `ApiException.network` carries, not the message of the raw
    // `TypeError`.
    await showStart(new TypeError('Network request failed'));
    expect(screen.getByText(ApiException.network.message)).toBeTruthy();
    expect(retry()).toBeTruthy();
  });

  it.each([
    ['without an update link, a disabled button', undefined, true],
    ['with an update link, a button that opens it', 'https://example.org/app', false],
  ])('requires an update %s and no retry', async (_, url, disabled) => {
    // JSON has no undefined, so a missing link is sent as null, and the button must then be
    // disabled.
    await showStart({ update: { required: true, url: url ?? null } });
    expect(screen.getByText(startTexts.updateNotice)).toBeTruthy();
    expect(retry()).toBeNull();
    const button = update()!;
    expect(button.props.accessibilityState?.disabled ?? false).toBe(disabled);
    fireEvent.press(button);
    // The count is the mock's total, and the row that expects no call comes before the row that
    // expects one.
    expect(jest.mocked(Linking.openURL).mock.calls.length).toBe(disabled ? 0 : 1);
  });

  it('shows the progress bar while starting', async () => {
    // The session is never started here: `starting` is its status from the outset.
    const { session } = await buildTestSession();
    renderWithServices(<StartView />, new ServiceRegistry().publish(AppSession, session));
    expect(session.status).toBe('starting');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(retry()).toBeNull();
  });
});
