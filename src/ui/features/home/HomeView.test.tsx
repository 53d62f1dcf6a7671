/*
 * Drives the whole home tab through its screen: a real session, repositories and view model run
 * over a fake transport, inside a router whose other screens are stubs. renderHome starts the
 * session, publishes the services the page looks up and renders at /home. The tests then flush the
 * ready answers and check texts, the current route or the number of feed requests. The answers are
 * functions called per request, so a test can hold one back or change it between two session
 * starts.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { JsonValue } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { DeepLinks } from '@/data/services/DeepLinks';
import { KeptCatalog } from '@/data/services/KeptCatalog';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import type { FakeOutcome, RecordedRequest } from '@/data/services/fakes/FakeTransport';
import { openOutsideLink } from '@/ui/core/device/outsideLinks';
import { AppSession } from '@/ui/core/session/AppSession';
import { ServiceRegistry } from '@/ui/core/session/services';
import { servicesWrapper } from '@/ui/testing/render';
import { buildTestSession } from '@/ui/testing/session';
import { NetworkStatus } from '@/ui/core/device/NetworkStatus';
import { PictureCache } from '@/ui/core/device/PictureCache';
import { testNetworkStatus } from '@/ui/testing/network';

import { HomeView } from './HomeView';

// Keeps a press on a web banner from leaving the test; the mock records the call and reports
// success.
jest.mock('@/ui/core/device/outsideLinks', () => ({ openOutsideLink: jest.fn(async () => true) }));

/**
 * The id is the slug's length, so golden and dragon share 6. The tests tell series apart by slug
 * and title.
 */
const series = (slug: string, episodes_count = 24) => ({
  id: slug.length,
  slug,
  title: `title ${slug}`,
  episodes_count,
});

/**
 * Each section has content, so each can be looked up or pressed. The second continue-watching
 * series has an episode count of 0, and the genre's slug holds a space, which has to survive the
 * trip through the search route.
 */
const fullFeed: JsonValue = {
  banners: [
    {
      id: 1,
      title: 'to the app',
      image_url: 'https://img.test/1.webp',
      link_url: 'lumivara://series/golden',
    },
    { id: 2, title: 'to the web', image_url: 'https://img.test/2.webp', link_url: 'https://t.me/lumivara' },
  ],
  continue_watching: [
    { series: series('golden'), episode_id: 57, episode_number: 3, position_seconds: 30 },
    { series: series('unknown-count', 0), episode_id: 81, episode_number: 2, position_seconds: 5 },
  ],
  genres: [{ id: 1, slug: 'love story', name: 'အချစ်' }],
  trending: [series('queen')],
  latest: [series('dragon')],
};

/** The home tab over a real session and repositories; `/home` is answered by `home`, "/config" by `config`. */
async function renderHome(answers: { home: () => FakeOutcome; announcement?: () => string | null }) {
  const { session, api, transport } = await buildTestSession((request: RecordedRequest) => {
    if (request.url.endsWith('/home')) return answers.home();
    // The announcement is read again for each configuration request, so changing the test's
    // variable before another session start is enough to change the answer.
    if (request.url.includes('/config'))
      return { status: 200, json: { announcement: answers.announcement?.() ?? null } };
    return undefined;
  });
  // Started before rendering, so the configuration has been asked for before the page first draws.
  await session.start();
  // The link source never reports a link, so pendingRoute can change only through what the page
  // itself opens.
  const deepLinks = new DeepLinks(() => ({ listen: () => () => undefined }));
  const network = testNetworkStatus();
  const registry = new ServiceRegistry()
    .publish(AppSession, session)
    .publish(CatalogRepository, new CatalogRepository(api))
    .publish(PlaybackRepository, new PlaybackRepository(api))
    .publish(DeepLinks, deepLinks)
    .publish(NetworkStatus, network.status)
    .publish(PictureCache, new PictureCache(() => undefined))
    .publish(KeptCatalog, await KeptCatalog.open(new FakePreferenceStore(), () => 'tok'));
  const wrapper = servicesWrapper(registry);
  // The stub screens draw one text each; they exist so that a push has a route to land on.
  const view = renderRouter(
    {
      home: HomeView,
      'series/[slug]': () => <Text>series screen</Text>,
      'watch/[slug]/[episodeId]': () => <Text>player screen</Text>,
      search: () => <Text>search screen</Text>,
    },
    { initialUrl: '/home', wrapper },
  );
  // Counts at the moment of the call, so a test can ask after its last step.
  const homeRequests = () => transport.requests.filter((r) => r.url.endsWith('/home')).length;
  return { view, session, deepLinks, homeRequests };
}

/** Lets the answers that are ready reach the screen. */
const flush = () => act(async () => undefined);

describe('HomeView', () => {
  it('shows the skeleton, then the sections, with the continue-watching subtitles', async () => {
    // The promise's executor runs at once, so answer is already the real resolver when the next
    // lines use it.
    let answer: (outcome: FakeOutcome) => void = () => undefined;
    const pending = new Promise<FakeOutcome>((resolve) => (answer = resolve));
    // The outcome type is a plain value, hence the cast; the pending promise holds the page in its
    // skeleton state.
    await renderHome({ home: () => pending as unknown as FakeOutcome });
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    await act(async () => answer({ status: 200, json: fullFeed }));
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
    expect(screen.getByText('ဆက်ကြည့်ရန်')).toBeOnTheScreen();
    // A known count gives "EP 3 / 24", while a count of 0 drops the total and leaves "EP 2". The
    // last check makes sure no text ends in "/ 0".
    expect(screen.getByText('EP 3 / 24')).toBeOnTheScreen();
    expect(screen.getByText('EP 2')).toBeOnTheScreen();
    expect(screen.queryByText(/\/ 0$/)).toBeNull();
  });

  // Continue-watching rows alone still count as coming soon. That is not an error, so no retry
  // button is offered either.
  it('shows the coming-soon notice, not the continue row, for a feed of continue-watching rows only', async () => {
    await renderHome({
      home: () => ({
        status: 200,
        json: {
          continue_watching: [
            { series: series('golden'), episode_id: 57, episode_number: 3, position_seconds: 30 },
          ],
        },
      }),
    });
    await flush();
    expect(screen.getByText('ဇာတ်လမ်းတွေ မကြာခင် တင်ပေးပါမယ်။')).toBeOnTheScreen();
    expect(screen.queryByText('ဆက်ကြည့်ရန်')).toBeNull();
    expect(screen.queryByRole('button', { name: 'ပြန်စမ်းမယ်' })).toBeNull();
  });

  it('shows the announcement of each configuration without fetching the feed again', async () => {
    let announcement: string | null = 'ဇာတ်လမ်းသစ် ရောက်ပြီ';
    const { session, homeRequests } = await renderHome({
      home: () => ({ status: 200, json: fullFeed }),
      announcement: () => announcement,
    });
    await flush();
    expect(screen.getByText('ဇာတ်လမ်းသစ် ရောက်ပြီ')).toBeOnTheScreen();
    // An empty text must remove the whole strip, not leave an empty box.
    announcement = '';
    await act(() => session.start());
    expect(screen.queryByTestId('home-announcement')).toBeNull();
    announcement = 'တစ်ခါ ထပ်';
    await act(() => session.start());
    expect(screen.getByText('တစ်ခါ ထပ်')).toBeOnTheScreen();
    // Three configurations have been shown by now, yet the feed was fetched once: the announcement
    // has its own watch on the session.
    expect(homeRequests()).toBe(1);
  });

  it('opens the app own link inside the app and a web page outside', async () => {
    const { deepLinks } = await renderHome({ home: () => ({ status: 200, json: fullFeed }) });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'to the app' }));
    // The app's own link goes through DeepLinks and ends as a parsed pending route, not as a
    // direct push from the page.
    expect(deepLinks.pendingRoute.value).toEqual({ kind: 'series', slug: 'golden' });
    fireEvent.press(screen.getByRole('button', { name: 'to the web' }));
    expect(openOutsideLink).toHaveBeenCalledWith('https://t.me/lumivara', 'web');
  });

  // Each row gives the button's accessible name, then the path and parameters expected after the
  // press. Route parameters arrive as strings, so episode 57 is compared as '57'.
  it.each([
    ['a genre chip', 'အချစ်', '/search', { genre: 'love story' }],
    ['a continue-watching card', 'title golden', '/watch/golden/57', { slug: 'golden', episodeId: '57' }],
    ['a rank card', 'title queen', '/series/queen', { slug: 'queen' }],
    ['the search button', 'ရှာမယ်', '/search', {}],
  ])('opens the screen of %s', async (_, name, pathname, params) => {
    const { view } = await renderHome({ home: () => ({ status: 200, json: fullFeed }) });
    await flush();
    // A name may match more than one button on the page, so the first match is pressed.
    fireEvent.press(screen.getAllByRole('button', { name })[0]!);
    expect(view.getPathname()).toBe(pathname);
    expect(view.getSearchParams()).toEqual(params);
  });
});
