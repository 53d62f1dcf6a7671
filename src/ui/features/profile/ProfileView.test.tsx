/*
 * Checks the profile screen as a viewer meets it, then the two link helpers beneath it on their
 * own. The screen tests go through `showProfile`, which scripts the "/config" answers, starts a
 * session, renders the view and hands back the session, transport, store and network for later
 * checks. Rows are found by role and spoken label, and a tap is judged by what reaches the mocked
 * `openURL`. That mock is shared by the whole run, so its calls are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { RefreshControl } from 'react-native';

import { FakeNetworkState } from '@/platform/fakes/FakeNetworkState';
import { NetworkStatus } from '@/ui/core/device/NetworkStatus';
import { AppSession } from '@/ui/core/session/AppSession';
import { ServiceRegistry } from '@/ui/core/session/services';
import { renderWithServices } from '@/ui/testing/render';
import { buildTestSession } from '@/ui/testing/session';

import { ProfileView } from './ProfileView';
import { parsesAsUri, telUri } from './profileLinks';

// Jest's Babel transform lifts these mocks above the imports, so the view already gets the mocked
// modules when it loads.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('@/ui/core/device/appVersion', () => ({ appVersionName: async () => '2.4.1' }));

// Clears the recorded calls but keeps the resolving implementation; tests that compare the whole
// call list would otherwise see earlier taps.
beforeEach(() => jest.mocked(Linking.openURL).mockClear());

const fullConfig = {
  support: {
    telegram: 'https://t.me/lumivara_support',
    messenger: 'fb-messenger://user/42',
    phone: '+95 9 450 000 123',
  },
  legal: {
    terms_url: 'https://lumivara.example/legal/terms',
    privacy_url: 'https://lumivara.example/legal/privacy',
  },
};

/** The profile over a real session whose "/config" answers are taken from `configs` in turn (the last one repeats). */
async function showProfile(...configs: (object | Error)[]) {
  let calls = 0;
  const { session, transport, store } = await buildTestSession((request) => {
    // Requests for other paths leave before the counter, so they never use up a configuration.
    if (!request.url.includes('/config')) return undefined;
    // With two configurations, calls 0, 1 and 2 pick indexes 0, 1 and 1. With none, the index is
    // -1 and the answer falls back to an empty object.
    const config = configs[Math.min(calls, configs.length - 1)] ?? {};
    calls += 1;
    return config instanceof Error ? config : { status: 200, json: config as never };
  });
  await act(() => session.start());
  // Built on the session's own store, so a test can read from `store` what the switch wrote.
  const network = new NetworkStatus(new FakeNetworkState(), store);
  renderWithServices(
    <ProfileView />,
    new ServiceRegistry().publish(AppSession, session).publish(NetworkStatus, network),
  );
  await act(async () => undefined); // the version name arrives
  return { session, transport, store, network };
}

/**
 * The `queryAll` form gives an empty list when nothing matches, where `getAll` would throw; the
 * test without a configuration relies on that.
 */
const rowTitles = () => screen.queryAllByRole('link').map((row) => row.props.accessibilityLabel as string);
/**
 * `getByRole` throws unless exactly one row matches, so each tap also proves that its row is
 * there.
 */
const tap = (title: string) => fireEvent.press(screen.getByRole('link', { name: title }));

describe('ProfileView', () => {
  it('shows every configured row in order, and the version', async () => {
    await showProfile(fullConfig);
    expect(rowTitles()).toEqual([
      'Telegram မှာ မေးမယ်',
      'Messenger မှာ မေးမယ်',
      '+95 9 450 000 123',
      'စည်းမျဉ်းများ',
      'Privacy',
    ]);
    expect(screen.getByText('ကျွန်ုပ်')).toBeTruthy();
    expect(screen.getByText('Lumivara 2.4.1')).toBeTruthy();
  });

  it.each([
    ['Telegram မှာ မေးမယ်', 'https://t.me/lumivara_support'],
    ['Messenger မှာ မေးမယ်', 'fb-messenger://user/42'],
    ['+95 9 450 000 123', 'tel:+95%209%20450%20000%20123'],
    ['Privacy', 'https://lumivara.example/legal/privacy'],
  ])('a tap on %s opens %s', async (title, url) => {
    await showProfile(fullConfig);
    tap(title);
    await act(async () => undefined);
    // Comparing the whole list also demands a single call with a single argument.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[url]]);
  });

  it('with only a phone number shows one row that dials it', async () => {
    await showProfile({ support: { phone: '09 123#4' } });
    expect(rowTitles()).toEqual(['09 123#4']);
    tap('09 123#4');
    await act(async () => undefined);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['tel:09%20123%234']]);
  });

  // A row depends on its value being present, not on it being usable.
  it('shows the row of an empty value, whose tap does nothing', async () => {
    await showProfile({ support: { telegram: '' } });
    expect(rowTitles()).toEqual(['Telegram မှာ မေးမယ်']);
    tap('Telegram မှာ မေးမယ်');
    await act(async () => undefined);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['telegram', 'javascript:alert(1)', 'Telegram မှာ မေးမယ်'],
    ['messenger', 'tg://resolve?domain=x', 'Messenger မှာ မေးမယ်'],
    ['telegram', 'intent://scan#Intent;end', 'Telegram မှာ မေးမယ်'],
    ['messenger', 'https://exa mple.org', 'Messenger မှာ မေးမယ်'],
  ])('a %s link %p opens nothing', async (member, url, title) => {
    await showProfile({ support: { [member]: url } });
    tap(title);
    // Lets pending promises settle first, so that a late call to `openURL` would still be caught.
    await act(async () => undefined);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('shows no rows, only the title and the version, without a configuration', async () => {
    await showProfile(new TypeError('offline'));
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText('Lumivara 2.4.1')).toBeTruthy();
  });

  it('pulled down, fetches the device and the configuration again and shows the new rows', async () => {
    const { transport } = await showProfile(fullConfig, { support: { phone: '123' } });
    // Marks where the start-up requests end, so only those made by the refresh are compared.
    const before = transport.requests.length;
    const control = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control.props.onRefresh());
    const asked = transport.requests.slice(before).map((r) => new URL(r.url).pathname);
    // Sorted because the order of the two requests is not part of what is checked.
    expect(asked.sort()).toEqual(['/api/v1/config', '/api/v1/me']);
    expect(rowTitles()).toEqual(['123']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('the data saver switch is off at first; a tap turns it on and the store keeps it', async () => {
    const { store, network } = await showProfile(fullConfig);
    // The lookup includes the checked state, so it throws when the switch is in the other one;
    // pressing `saver(false)` thus also proves it was off.
    const saver = (checked: boolean) => screen.getByRole('switch', { name: 'data saver', checked });
    await act(async () => fireEvent.press(saver(false)));
    expect(saver(true)).toBeTruthy();
    expect([store.dataSaver, network.streamsAhead]).toEqual([true, false]);
    await act(async () => fireEvent.press(saver(true)));
    expect([store.dataSaver, saver(false).props.accessibilityLabel]).toEqual([false, 'data saver']);
  });

  it('a failed refresh leaves the rows as they were', async () => {
    await showProfile(fullConfig, new TypeError('offline'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Five is the row count of `fullConfig`, the answer before the failing one.
    expect(rowTitles()).toHaveLength(5);
  });
});

describe('profile links', () => {
  // The refused cases cover a missing scheme, nothing after the scheme, an empty host, a space in
  // the host and a malformed percent escape.
  it.each([
    ['https://t.me/x', true],
    ['tg://resolve?domain=x', true],
    ['tel:+95123', true],
    ['', false],
    ['t.me/x', false],
    ['https://', false],
    ['https:///path', false],
    ['https://a b.example', false],
    ['tel:', false],
    ['https://x.example/%zz', false],
  ])('%p parses: %p', (url, parses) => {
    expect(parsesAsUri(url)).toBe(parses);
  });

  // Outer spaces are dropped while inner ones become `%20`. `#` and `?` are escaped too, since in
  // a URI they would end the number and begin a fragment or query.
  it.each([
    ['+95 9 450 000 123', 'tel:+95%209%20450%20000%20123'],
    [' 09-123(4)*5 ', 'tel:09-123(4)*5'],
    ['12#3?x', 'tel:12%233%3Fx'],
  ])('telUri(%p) is %p', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});
