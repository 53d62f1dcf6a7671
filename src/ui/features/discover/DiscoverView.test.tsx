/*
 * Runs the feed screen inside a small router with the app's repositories and video adapter, faking
 * only the edges: the transport, the player module, the wake lock and the network status. Each
 * test calls `setup`, which renders the feed at its own route and waits for the first answer. Most
 * then call `openNewest` to make the latest player ready, and `layOut` where the pages' contents
 * are examined. The players record their calls in a list shared by the whole file, so it is reset
 * before each test.
 */
import { router, Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { JsonObject } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { type FakeOutcome, FakeTransport, type RecordedRequest } from '@/data/services/fakes/FakeTransport';
import { RealtimeClient } from '@/data/services/RealtimeClient';
import { createdPlayers, type FakeExpoPlayer, resetFakeExpoVideo } from '@/platform/fakes/expoVideo';
import { FakeKeepAwake } from '@/platform/fakes/FakeKeepAwake';
import { PlayerPlatform } from '@/ui/core/device/PlayerPlatform';
import { ScreenWake } from '@/ui/core/device/ScreenWake';
import { AppSession } from '@/ui/core/session/AppSession';
import { ServiceRegistry } from '@/ui/core/session/services';
import { servicesWrapper } from '@/ui/testing/render';
import { buildTestSession } from '@/ui/testing/session';
import { ShellTab } from '@/ui/router/ShellTab';
import { NetworkStatus } from '@/ui/core/device/NetworkStatus';
import { testNetworkStatus } from '@/ui/testing/network';

import { DiscoverView } from './DiscoverView';

const base = 'https://api.example.test/api/v1';

/**
 * Every clip belongs to the same series, with slug `drama`, so clips differ by episode alone. The
 * slug and the id return in the player's route: clip 31 opens `/watch/drama/31`.
 */
function clipJson(id: number, episodeNumber: number, episodesCount: number): JsonObject {
  return {
    episode_id: id,
    episode_number: episodeNumber,
    stream_url: `https://v/${id}.m3u8`,
    series: { id: 1, slug: 'drama', title: 'ချစ်ခြင်း', episodes_count: episodesCount, genres: [] },
  };
}

/**
 * The second clip gives the feed a next page, which lets a test show that no player is created for
 * it ahead of time.
 */
const twoClips: FakeOutcome = { status: 200, json: { data: [clipJson(31, 3, 40), clipJson(32, 4, 40)] } };

/**
 * Requests to the feed get the given outcome and all others an empty object, so unrelated calls
 * succeed without data.
 */
async function setup(feed: FakeOutcome = twoClips, config?: JsonObject) {
  const transport = new FakeTransport((request: RecordedRequest) =>
    request.url.startsWith(`${base}/feed`) ? feed : { status: 200, json: {} },
  );
  const api = new ApiClient(base, { token: 'tok' }, transport.send);
  const tab = new ShellTab();
  // The shell keeps this on the tab it shows; here the feed's tab is the one shown.
  tab.select(1);
  // The session has a transport of its own and is started only when a configuration is given;
  // without one the feed runs on a session that has loaded none.
  const { session } = await buildTestSession((request) =>
    config && request.url.includes('/config') ? { status: 200, json: config } : undefined,
  );
  if (config) await session.start();
  const network = testNetworkStatus();
  const registry = new ServiceRegistry()
    .publish(CatalogRepository, new CatalogRepository(api))
    .publish(PlaybackRepository, new PlaybackRepository(api))
    .publish(EngagementRepository, new EngagementRepository(api))
    .publish(NetworkStatus, network.status)
    // Never configured: it opens no socket.
    .publish(
      RealtimeClient,
      new RealtimeClient(() => {
        throw new Error('no sockets here');
      }),
    )
    .publish(AppSession, session)
    // The app's own video adapter, over the fake player module.
    .publish(PlayerPlatform, PlayerPlatform.ofDevice())
    .publish(ShellTab, tab);
  const wrapper = servicesWrapper(registry);
  // The series and player routes are siblings of the tabs in the outer stack, so pushing one
  // covers the whole tab screen. Plain texts stand in for them, as only the path and the stack
  // matter.
  const rendered = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      '(tabs)/home': () => <Text>home</Text>,
      '(tabs)/discover': DiscoverView,
      'series/[slug]': () => <Text>series</Text>,
      'watch/[slug]/[episodeId]': () => <Text>player</Text>,
    },
    { initialUrl: '/discover', wrapper },
  );
  await settle();
  return {
    tab,
    pathname: () => rendered.getPathname(),
    /** The names of the screens stacked at the top level, bottom first. */
    stack: () => rendered.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name),
  };
}

/** Lets pending answers arrive and effects run; the router's test renderer runs on fake timers. */
async function settle() {
  // Five rounds of 20 ms, 100 ms of fake time in all. Separate `act` calls let the effects of one
  // round start work that the next one finishes.
  for (let i = 0; i < 5; i++) await act(() => jest.advanceTimersByTimeAsync(20));
}

/** Opens the newest player's stream, as the platform would once it has loaded, and waits for the feed. */
async function openNewest(): Promise<FakeExpoPlayer> {
  // Players are listed in order of creation, so after a return to the feed this is the new player
  // and not the released one.
  const player = createdPlayers[createdPlayers.length - 1];
  if (!player) throw new Error('no player');
  await act(async () => player.setStatus('readyToPlay'));
  await settle();
  return player;
}

/** Gives the feed its size, as the first layout would. */
function layOut() {
  // The test renderer computes no layout, so the size has to be sent by hand.
  fireEvent(screen.getByTestId('discover-feed'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 780 } },
  });
}

beforeEach(() => {
  resetFakeExpoVideo();
  ScreenWake.reset(new FakeKeepAwake());
});

afterEach(() => {
  // Rendering the router switched to fake timers; they must not leak into the next test.
  jest.useRealTimers();
});

describe('DiscoverView', () => {
  it('shows the clip with its series, its episode line and the card, playing in a loop', async () => {
    await setup();
    const player = await openNewest();
    layOut();
    // The exact list also proves that opening the stream started the clip once and not twice.
    expect([player.calls, player.loop]).toEqual([['play'], true]);
    expect(screen.getAllByText('ချစ်ခြင်း').length).toBeGreaterThan(0);
    expect(screen.getByText('EP 3 · 40 ပိုင်း')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'အပြည့်ကြည့်မယ်' }).length).toBeGreaterThan(0);
  });

  it.each([
    ['a series pushed over the tab', '/series/drama'],
    ['the player', '/watch/drama/99'],
  ])('%s takes the clip away until the tab is the focused screen again', async (_, path) => {
    const { pathname } = await setup();
    const first = await openNewest();
    // However long the clip plays, the next one gets no player before the viewer swipes to it.
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(createdPlayers).toEqual([first]);
    act(() => router.push(path));
    await settle();
    // Only the first two calls are compared, so whatever the release adds after `play` and `pause`
    // does not matter.
    expect([pathname(), first.calls.slice(0, 2), first.released]).toEqual([path, ['play', 'pause'], true]);
    // Nothing of the feed stays open under the covering screen.
    expect(createdPlayers.filter((p) => !p.released)).toEqual([]);
    act(() => router.back());
    await settle();
    expect(pathname()).toBe('/discover');
    const again = await openNewest();
    // Coming back creates a second player for the same source, which starts with a `play` of its
    // own; the first one is not revived.
    expect([createdPlayers.length, again.source, again.calls]).toEqual([2, first.source, ['play']]);
  });

  it('the shell showing another tab pauses the clip; showing the feed again plays it', async () => {
    const { tab } = await setup();
    const player = await openNewest();
    // Selecting a tab in the shell moves no route. The same player is paused and resumed, unlike
    // under a pushed screen, where it is released.
    act(() => tab.select(0));
    expect(player.calls).toEqual(['play', 'pause']);
    act(() => tab.select(1));
    expect(player.calls).toEqual(['play', 'pause', 'play']);
  });

  it('the watch card opens the player once however often it is tapped before the player shows', async () => {
    const { pathname, stack } = await setup();
    await openNewest();
    layOut();
    // Several pages may be drawn, each with its card; the first belongs to clip 31.
    const [card] = screen.getAllByRole('button', { name: 'အပြည့်ကြည့်မယ်' });
    if (!card) throw new Error('no card');
    fireEvent.press(card);
    fireEvent.press(card);
    await settle();
    // The path alone would look the same after two pushes. The stack tells them apart: a second
    // push would add another `watch` entry.
    expect([pathname(), stack()]).toEqual(['/watch/drama/31', ['(tabs)', 'watch/[slug]/[episodeId]']]);
    act(() => router.back());
    await settle();
    expect(pathname()).toBe('/discover');
    // Back on the feed, the card opens the player again.
    fireEvent.press(card);
    await settle();
    expect(pathname()).toBe('/watch/drama/31');
  });

  it.each([
    ['without a configuration shows the watermark', undefined, 1],
    ['with the watermark on shows it', { player: { watermark: true } }, 1],
    ['with the watermark off shows none', { player: { watermark: false } }, 0],
  ])('a clip %s', async (_, config: JsonObject | undefined, count) => {
    await setup(twoClips, config);
    await openNewest();
    layOut();
    // The number of drawn pages is the list's affair, so it is counted by the cards. With two
    // pages drawn, a count of 1 expects two watermarks and a count of 0 expects none.
    const pages = screen.getAllByRole('button', { name: 'အပြည့်ကြည့်မယ်' }).length;
    expect(screen.queryAllByTestId('video-watermark')).toHaveLength(count * pages);
  });

  it.each([
    ['no clips', { status: 200, json: { data: [] } }, 'ကြည့်စရာ clip မရှိသေးပါ။'],
    ['a failure that is not the service’s', { status: 200, text: '<html>' }, 'တစ်ခုခု မှားသွားပါတယ်။'],
  ])('with %s it shows its notice with a retry', async (_, answer: FakeOutcome, message) => {
    // Silences warnings for the length of this test, since one of its answers has status 200 but
    // an HTML body that is not JSON.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await setup(answer);
    // A pattern finds the message even when the notice holds more text around it.
    expect(screen.getByText(new RegExp(message))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ပြန်စမ်းမယ်' })).toBeTruthy();
    warn.mockRestore();
  });
});
