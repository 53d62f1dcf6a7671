/*
 * Renders the whole player over fake transport, storage and video controllers and checks what is
 * on screen in each loading state. `service` builds the answering function, `show` wires it
 * through the real repositories into a registry, renders the view and lets pending answers settle,
 * and the tests then read the screen, the created videos or the stage. Tests steer the outcome by
 * replacing single answers: a promise they resolve themselves holds the player in loading, a
 * refusal makes it fail. `show` relies on the timer setup in `beforeEach`, because it waits on a
 * real `setImmediate`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { RealtimeClient } from '@/data/services/RealtimeClient';
import { SessionStore } from '@/data/services/SessionStore';
import { type FakeOutcome, FakeTransport, type RecordedRequest } from '@/data/services/fakes/FakeTransport';
import { FakeAppLifecycle } from '@/platform/fakes/FakeAppLifecycle';
import { FakeKeepAwake } from '@/platform/fakes/FakeKeepAwake';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';
import { FakeVideoController, FakeVideoFactory } from '@/platform/fakes/FakeVideoController';
import { PlayerPlatform } from '@/ui/core/device/PlayerPlatform';
import { ScreenWake } from '@/ui/core/device/ScreenWake';
import { NetworkStatus } from '@/ui/core/device/NetworkStatus';
import { StreamsAhead } from '@/ui/core/device/StreamsAhead';
import { VideoStage } from '@/ui/core/device/VideoStage';
import { AppSession } from '@/ui/core/session/AppSession';
import { PlaybackTicket } from '@/data/models/playback';
import { ServiceRegistry } from '@/ui/core/session/services';
import { testNetworkStatus } from '@/ui/testing/network';
import { renderWithServices } from '@/ui/testing/render';
import { buildTestSession } from '@/ui/testing/session';

import { PlayerView } from './PlayerView';

// Jest hoists this call above the imports, so `PlayerView` loads with the mocked router although
// its import stands higher up.
jest.mock('expo-router', () => ({
  // Each call makes new `jest.fn()`s, so a test that wants to assert on navigation would first
  // need one shared router object.
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

/**
 * `show` gives this to the `ApiClient` and `service` cuts the same length off each url, which
 * leaves keys such as `GET /series/drama`. The two must stay the same string.
 */
const base = 'https://api.example.test/api/v1';
/**
 * The failure test looks for this message on the screen, so the text there must match it exactly.
 */
const refused: FakeOutcome = { status: 503, json: { message: 'ခဏနေမှ ပြန်လာပါ။' } };

/**
 * A promise lets a test decide when the answer arrives; a plain outcome is given at once.
 */
type Special = FakeOutcome | Promise<FakeOutcome>;

/**
 * A service with one series of `count` episodes (ids 11, 12, …); `special` answers chosen requests otherwise (a
 * list answers that many requests in turn).
 */
function service(count: number, special: Record<string, Special | Special[]> = {}) {
  // `id - 10` in the play answer undoes this numbering: `service(4)` lists 11 to 14, and id 13 is
  // episode 3 in both answers.
  const ids = Array.from({ length: count }, (_, i) => 11 + i);
  return (request: RecordedRequest): FakeOutcome | Promise<FakeOutcome> => {
    const key = `${request.method} ${request.url.slice(base.length)}`;
    const entry = special[key];
    // `shift` empties the caller's own array, so a list of answers can't be reused by a second
    // test.
    const given = Array.isArray(entry) ? entry.shift() : entry;
    // A special answer is used up: a single one after its first request, a list after its last.
    // With `[refused, refused]` the first request leaves one entry and the key stays, the second
    // empties the list and removes the key, and a third gets the ordinary answer below.
    if (!Array.isArray(entry) || entry.length === 0) delete special[key];
    if (given) return given;
    if (key === 'GET /series/drama') {
      const episodes = ids.map((id, i) => ({ id, number: i + 1 }));
      return {
        status: 200,
        json: { data: { id: 1, slug: 'drama', title: 'ချစ်ခြင်း', genres: [], episodes } },
      };
    }
    // Matches with and without the prefetch query, but `special` is looked up by the full key, so
    // an override for the plain request leaves the prefetching one untouched.
    const play = /^GET \/episodes\/(\d+)\/play(\?prefetch=1)?$/.exec(key);
    if (play) {
      const id = Number(play[1]);
      return {
        status: 200,
        json: {
          episode_id: id,
          number: id - 10,
          stream_url: `https://v/${id}.mp4`,
          position_seconds: 0,
          loves_count: 3,
        },
      };
    }
    // Any other request succeeds with an empty object, so side calls need no setup of their own.
    return { status: 200, json: {} };
  };
}

/**
 * Pass a `stage` to fill it before the view mounts or to inspect it afterwards; otherwise each
 * call gets a new one.
 */
async function show(episodeId: number, answer: ReturnType<typeof service>, stage = new VideoStage()) {
  const api = new ApiClient(base, { token: 'tok' }, new FakeTransport(answer).send);
  const store = await SessionStore.open(new FakePreferenceStore(), new FakeSecureTokenStore(), () => 'u');
  const { session } = await buildTestSession();
  // `StreamsAhead` and `PlayerPlatform` share this factory, so `videos.last` may have been asked
  // for by either.
  const videos = new FakeVideoFactory();
  const registry = new ServiceRegistry()
    .publish(CatalogRepository, new CatalogRepository(api))
    .publish(PlaybackRepository, new PlaybackRepository(api))
    .publish(SessionStore, store)
    .publish(AppSession, session)
    .publish(EngagementRepository, new EngagementRepository(api))
    .publish(StreamsAhead, new StreamsAhead(videos.create))
    .publish(PlayerPlatform, new PlayerPlatform(videos.create, new FakeAppLifecycle()))
    .publish(VideoStage, stage)
    .publish(NetworkStatus, testNetworkStatus().status)
    // Without an endpoint the client opens no socket; the rail's channel still works.
    .publish(
      RealtimeClient,
      new RealtimeClient(() => {
        throw new Error('no socket in this test');
      }),
    );
  const view = renderWithServices(<PlayerView slug="drama" episodeId={episodeId} />, registry);
  // The test renderer computes no layout, so the column's size has to be sent by hand.
  fireEvent(screen.getByTestId('player-column'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  await act(async () => {
    // Promise callbacks that are ready run before the next `setImmediate`, so fakes that answer at
    // once have done so when `show` returns. A held promise stays pending.
    await new Promise((resolve) => setImmediate(resolve));
  });
  return { videos, view };
}

beforeEach(() => {
  // The rail's hide timer and the fades wait; answers and opens (promises, setImmediate) arrive.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // `ScreenWake` is reached statically and would otherwise carry its state from one test into the
  // next.
  ScreenWake.reset(new FakeKeepAwake());
});

afterEach(() => jest.useRealTimers());

describe('PlayerView', () => {
  it('shows a series of one episode as one video without a pager', async () => {
    await show(11, service(1));
    expect(screen.queryByTestId('episode-pager')).toBeNull();
    expect(screen.getByTestId('player-title')).toHaveTextContent('ချစ်ခြင်း · EP 1');
    expect(screen.getByTestId('player-controls')).toBeTruthy();
  });

  it('opens the pager on the asked episode, with the controls and the rail once it plays', async () => {
    await show(13, service(4));
    expect(screen.getByTestId('episode-pager')).toBeTruthy();
    expect(screen.getByTestId('player-title')).toHaveTextContent('ချစ်ခြင်း · EP 3');
    // The playing page draws its video, and no backdrop over it.
    expect(screen.getByTestId('episode-page-3')).toContainElement(screen.getByTestId('video-surface'));
    expect(screen.queryByTestId('episode-backdrop-3')).toBeNull();
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Love 3' })).toBeTruthy();
    expect(screen.queryByLabelText('ခဏစောင့်ပါ')).toBeNull();
  });

  it('while loading shows the backdrop and the spinner, and no controls or rail', async () => {
    // The executor below runs synchronously, so `answer` is already the real resolver when the
    // test calls it; the empty function satisfies the compiler until then.
    let answer: (outcome: FakeOutcome) => void = () => {};
    const held = new Promise<FakeOutcome>((resolve) => (answer = resolve));
    await show(12, service(3, { 'GET /episodes/12/play': held }));
    expect(screen.getByLabelText('ခဏစောင့်ပါ')).toBeTruthy();
    expect(screen.getByTestId('episode-backdrop-2')).toBeTruthy();
    expect(screen.queryByTestId('player-controls')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Love/ })).toBeNull();
    await act(async () => {
      answer({
        status: 200,
        json: { episode_id: 12, number: 2, stream_url: 'https://v/12.mp4', position_seconds: 0 },
      });
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByLabelText('ခဏစောင့်ပါ')).toBeNull();
  });

  it.each([
    ['its own stream', undefined],
    ['its failure', refused],
  ])(
    'keeps the tapped stream on the stage until it draws %s, and clears it when it closes',
    async (_, refusal) => {
      // On the stage as the series screen's tap leaves it.
      const tapped = new FakeVideoController('https://v/12.mp4');
      tapped.surface = { key: 1, player: {} as never, element: {} as HTMLVideoElement };
      await tapped.initialize();
      const ticket = PlaybackTicket.fromJson({ episode_id: 12, number: 2, stream_url: tapped.url });
      const stage = new VideoStage(() => Promise.resolve());
      // A function because the test puts the same stream on the stage twice, once for each way of
      // clearing it.
      const presentTapped = () =>
        stage.present(
          {
            episodeId: 12,
            ticket: Promise.resolve(ticket),
            settled: ticket,
            fetchedAt: 0,
            controller: tapped,
            listedIn: undefined,
            asked: false,
          },
          1,
        );
      // Must come before `show`, so that the stage already holds the stream when the view mounts.
      presentTapped();
      let answer: (outcome: FakeOutcome) => void = () => {};
      const held = new Promise<FakeOutcome>((resolve) => (answer = resolve));
      const { view } = await show(12, service(3, { 'GET /episodes/12/play': held }), stage);
      // Loading, with nothing of its own to draw yet: the stage stays.
      expect(screen.getByLabelText('ခဏစောင့်ပါ')).toBeTruthy();
      // `toBe` compares identity: it must still be the tapped controller, not another one for the
      // same url.
      expect(stage.controller).toBe(tapped);
      await act(async () => {
        answer(
          refusal ?? {
            status: 200,
            json: { episode_id: 12, number: 2, stream_url: 'https://v/12.mp4', position_seconds: 0 },
          },
        );
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(stage.controller).toBeUndefined();

      // The answer has already cleared the stage, so it is filled again; without this the check
      // after `unmount` would pass whatever unmounting does.
      presentTapped();
      view.unmount();
      expect(stage.controller).toBeUndefined();
    },
  );

  it('covers everything with the failure and its retry, which shows loading at once', async () => {
    // Both refusals belong to the plain play request of episode 12. Once they are spent, the next
    // such request gets a stream, which is how the retry can end in playing controls.
    const { videos } = await show(12, service(3, { 'GET /episodes/12/play': [refused, refused] }));
    expect(screen.getByText('ခဏနေမှ ပြန်လာပါ။')).toBeTruthy();
    expect(screen.queryByTestId('player-controls')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Love/ })).toBeNull();
    expect(screen.getByTestId('player-title')).toHaveTextContent('ချစ်ခြင်း · EP 2');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'ပြန်စမ်းမယ်' }));
    });
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('ခဏနေမှ ပြန်လာပါ။')).toBeNull();
    expect(videos.last?.url).toBe('https://v/12.mp4');
    expect(screen.getByTestId('player-controls')).toBeTruthy();
  });
});
