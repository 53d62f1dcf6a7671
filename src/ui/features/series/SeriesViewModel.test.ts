/*
 * Drives the series model through the real repositories and API client, with only the transport,
 * the video players and the preference store faked, so a test can check the model's state and the
 * requests it caused. `setUp` wires one model and records a line in `seen` at each notification,
 * while `sent` lists the requests in order. `later` holds an answer back so that a test can act
 * while a request is running. The last group checks `playActionOf` alone, with no model.
 */
import { Episode, ResumePoint, Series, SeriesDetail, type JsonValue } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { FakeTransport, type FakeOutcome, type RecordedRequest } from '@/data/services/fakes/FakeTransport';
import { KeptCatalog } from '@/data/services/KeptCatalog';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeVideoController, FakeVideoFactory } from '@/platform/fakes/FakeVideoController';
import { StreamsAhead } from '@/ui/core/device/StreamsAhead';
import { VideoStage } from '@/ui/core/device/VideoStage';

import { playActionOf, SeriesViewModel } from './SeriesViewModel';

/**
 * Cut off each recorded URL by its length, which leaves keys such as "GET
 * /series/golden-raindrops".
 */
const base = 'https://api.lumivara.test/api/v1';

/**
 * Ids and episode numbers differ by 51 on purpose of the data: id 57 is number 6 and id 58 is
 * number 7, so the resume number derived here agrees with the list, and an id used in place of a
 * number would show.
 */
function seriesAnswer(marks: { saved?: boolean; liked?: boolean; resumeId?: number } = {}): FakeOutcome {
  const json: JsonValue = {
    data: {
      id: 1,
      slug: 'golden-raindrops',
      title: 'ရွှေမိုးစက်',
      is_saved: marks.saved ?? false,
      is_liked: marks.liked ?? false,
      episodes: [
        { id: 57, number: 6 },
        { id: 58, number: 7 },
      ],
    },
    resume:
      marks.resumeId === undefined
        ? null
        : { episode_id: marks.resumeId, episode_number: marks.resumeId - 51, position_seconds: 12 },
  };
  return { status: 200, json };
}

/**
 * The message in the body is the one expected in `model.error`.
 */
const refused: FakeOutcome = { status: 500, json: { message: 'ဆာဗာ အခက်အခဲ ရှိနေပါတယ်။' } };
/**
 * Enough of an answer for the save and like requests to count as successful.
 */
const done: FakeOutcome = { status: 200, json: { data: {} } };

/** An answer the test gives later, to look at the model while the request is under way. */
function later() {
  // The promise's executor runs at once, so this empty function has already been replaced by
  // `resolve` when `later` returns.
  let answer: (outcome: FakeOutcome) => void = () => undefined;
  const outcome = new Promise<FakeOutcome>((resolve) => (answer = resolve));
  return { outcome, answer };
}

/**
 * A model over the real repository and client; `answers` maps "METHOD /path" to what the service does. With
 * `playAhead` the model also makes the play button's episode ready.
 */
function setUp(
  answers: Record<string, FakeOutcome | Promise<FakeOutcome> | (() => FakeOutcome | Promise<FakeOutcome>)>,
  { playAhead = false, kept }: { playAhead?: boolean; kept?: KeptCatalog } = {},
) {
  // The table is read on every request. A function entry can therefore give a different answer
  // each time, and a promise entry keeps its request open until the test resolves it. A request
  // without an entry throws with its key instead of getting a default answer.
  const transport = new FakeTransport((r: RecordedRequest) => {
    const key = `${r.method} ${r.url.slice(base.length)}`;
    const answer = answers[key];
    if (answer === undefined) throw new Error(`unexpected ${key}`);
    return typeof answer === 'function' ? answer() : answer;
  });
  const api = new ApiClient(base, { token: 'tok' }, transport.send);
  const catalog = new CatalogRepository(api);
  const videos = new FakeVideoFactory();
  // Each stream's picture is an element, as in a browser.
  const stage = new VideoStage();
  // The same stage is returned to the test, so `stage.standby` tells which stream is waiting.
  const ahead = new StreamsAhead(
    (url) => {
      const controller = videos.create(url) as FakeVideoController;
      // Filled in before the controller is handed over. The player and element are empty objects,
      // there only to give the stage a surface to hold.
      controller.surface = { key: 1, player: {} as never, element: {} as HTMLVideoElement };
      return controller;
    },
    Date.now,
    stage,
  );
  // Shares the client with the catalog, so `sent` shows the requests of both in one sequence.
  const playback = new PlaybackRepository(api);
  // Without `playAhead` the model gets no playback or streams, which is why the load and mark
  // tests see no episode requests.
  const model = new SeriesViewModel(
    catalog,
    'golden-raindrops',
    playAhead ? { playback, ahead } : undefined,
    kept,
  );
  // Each entry is written as the listener runs, so states that last only until the next change are
  // kept too. The listener is added after construction, so what the constructor sets up leaves no
  // entry.
  const seen: string[] = [];
  model.addListener(() => {
    const d = model.detail;
    seen.push(
      d === undefined
        ? `no detail, error ${model.error?.statusCode ?? 'none'}`
        : `saved ${d.isSaved}, liked ${d.isLiked}, resume ${d.resume?.episodeId ?? 'none'}`,
    );
  });
  const sent = () => transport.requests.map((r) => `${r.method} ${r.url.slice(base.length)}`);
  return { catalog, model, seen, sent, videos, ahead, playback, stage };
}

describe('SeriesViewModel.load', () => {
  it('is loading, then holds the series', async () => {
    const { model, seen, sent } = setUp({ 'GET /series/golden-raindrops': seriesAnswer({ resumeId: 58 }) });
    await model.load();
    // The first entry is the notification when loading begins, the second the one when the answer
    // is in.
    expect(seen).toEqual(['no detail, error none', 'saved false, liked false, resume 58']);
    expect(model.detail?.series.title).toBe('ရွှေမိုးစက်');
    expect(sent()).toEqual(['GET /series/golden-raindrops']);
  });

  it('holds the failure before any detail, and a retry clears it at once', async () => {
    const answers = [refused, seriesAnswer()];
    // Answers are used up in order; once they run out, any further load is refused.
    const { model, seen } = setUp({ 'GET /series/golden-raindrops': () => answers.shift() ?? refused });
    await model.load();
    expect(model.error).toBeInstanceOf(ApiException);
    expect(model.error?.message).toBe('ဆာဗာ အခက်အခဲ ရှိနေပါတယ်။');
    await model.load();
    expect(model.error).toBeUndefined();
    // The third entry matters: the retry clears the error when it starts, before its answer, so
    // the view can go back to the spinner.
    expect(seen).toEqual([
      'no detail, error none',
      'no detail, error 500',
      'no detail, error none',
      'saved false, liked false, resume none',
    ]);
  });

  it('keeps the detail it has when a later load fails', async () => {
    const answers = [seriesAnswer({ saved: true }), refused];
    const { model } = setUp({ 'GET /series/golden-raindrops': () => answers.shift() ?? refused });
    await model.load();
    await model.load();
    // Error and detail can be set together. `SeriesView` shows the error only while there is no
    // detail, so a failed reload leaves the page standing.
    expect(model.error?.statusCode).toBe(500);
    expect(model.detail?.isSaved).toBe(true);
  });

  it('shows the generic message for an answer that does not decode, instead of loading for ever', async () => {
    // Silences the expected warning and counts it, so a decoding failure is also checked to be
    // reported exactly once.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { model } = setUp({
      'GET /series/golden-raindrops': { status: 200, json: { data: 'not a series' } },
    });
    await model.load();
    expect(model.error?.message).toBe(ApiException.defaultMessage);
    expect(model.detail).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('SeriesViewModel over the page kept from an earlier visit', () => {
  it('shows it at once, replaces it with the answer and keeps that for the next visit', async () => {
    const prefs = new FakePreferenceStore();
    const kept = await KeptCatalog.open(prefs, () => 'tok');
    const path = 'GET /series/golden-raindrops';
    // The first visit, whose answer leaves the page with resume point 57 in `kept`.
    await setUp({ [path]: seriesAnswer({ resumeId: 57 }) }, { kept }).model.load();

    const answer = later();
    const { model } = setUp({ [path]: answer.outcome }, { kept });
    // Read before `load` is called, so the kept page is there from construction and the screen
    // needs no spinner.
    expect(model.detail?.resume?.episodeId).toBe(57);
    const loading = model.load();
    answer.answer(seriesAnswer({ resumeId: 58, saved: true }));
    await loading;
    expect(model.detail?.resume?.episodeId).toBe(58);
    // The next catalog is opened from `prefs` and not from `kept`, so the pending work has to
    // finish first.
    await kept.settled();
    const next = await KeptCatalog.open(prefs, () => 'tok');
    expect(next.series('golden-raindrops')?.isSaved).toBe(true);
  });
});

describe('SeriesViewModel making the play button ready', () => {
  // The stream's URL contains the id, so the URL on the stage identifies the episode.
  const ticket = (id: number): FakeOutcome => ({
    status: 200,
    json: { episode_id: id, number: id - 51, stream_url: `https://v/${id}.mp4` },
  });

  it("loads once when it starts and once each time a player closes, and opens the play button's episode ahead each time", async () => {
    // The first answer has no resume point, so the first episode, 57, is made ready; the second
    // moves it to 58.
    const answers = [seriesAnswer(), seriesAnswer({ resumeId: 58 })];
    const { model, sent, videos, playback, stage } = setUp(
      {
        'GET /series/golden-raindrops': () => answers.shift() ?? refused,
        'GET /episodes/57/play?prefetch=1': ticket(57),
        'GET /episodes/58/play?prefetch=1': ticket(58),
      },
      { playAhead: true },
    );
    model.start();
    // `start` is not awaited here. `setImmediate` fires after the queued promise callbacks, which
    // lets the load and the ticket request run through.
    await new Promise((resolve) => setImmediate(resolve));
    // The stream waits on the stage, unseen, for the tap, while the screen is the one shown.
    expect(stage.standby?.url).toBe('https://v/57.mp4');
    // Hiding the screen takes the stream off the stage but keeps it open: showing the screen again
    // brings 57 back, and the request list below has no second ticket for it.
    model.setShown(false);
    expect(stage.standby).toBeUndefined();
    model.setShown(true);
    expect(stage.standby?.url).toBe('https://v/57.mp4');
    // The viewer came back from the player: the resume point moved on, and so does what is ready.
    playback.revision.value += 1;
    // Two turns of the event loop leave room for the reload and for the ticket request that
    // depends on its answer.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(stage.standby?.url).toBe('https://v/58.mp4');
    expect(sent()).toEqual([
      'GET /series/golden-raindrops',
      'GET /episodes/57/play?prefetch=1',
      'GET /series/golden-raindrops',
      'GET /episodes/58/play?prefetch=1',
    ]);
    // Only one stream stays open: 57 was released when 58 took its place, and 58 lives until the
    // model is disposed.
    expect(videos.created.map((v) => [v.url, v.released])).toEqual([
      ['https://v/57.mp4', true],
      ['https://v/58.mp4', false],
    ]);
    model.dispose();
    expect(videos.created[1]?.released).toBe(true);
    expect(stage.standby).toBeUndefined();
    // Closed, it reloads nothing more.
    playback.revision.value += 1;
    expect(sent()).toHaveLength(4);
  });
});

describe('SeriesViewModel overlapping loads', () => {
  it('keeps the answer of the load started last, even when an older one answers after it', async () => {
    const first = later();
    const second = later();
    // Handed out in the order of the requests, so `older` waits on the first and `newer` on the
    // second.
    const pending = [first.outcome, second.outcome];
    const { model } = setUp({ 'GET /series/golden-raindrops': () => pending.shift() ?? refused });
    const older = model.load();
    const newer = model.load();
    second.answer(seriesAnswer({ resumeId: 58 }));
    await newer;
    // The late answer with resume point 57 has to be dropped, or the page would fall back to a
    // state older than the one it shows.
    first.answer(seriesAnswer({ resumeId: 57 }));
    await older;
    expect(model.detail?.resume?.episodeId).toBe(58);
  });
});

describe('SeriesViewModel marks', () => {
  async function loaded(answers: Parameters<typeof setUp>[0]) {
    // The caller's entries are spread last, so a test can replace the series answer as well.
    const env = setUp({ 'GET /series/golden-raindrops': seriesAnswer(), ...answers });
    await env.model.load();
    // Emptied in place because the listener keeps pushing to this same array. The request list is
    // not reset, so the tests skip its first entry, the series load, with `slice(1)`.
    env.seen.length = 0;
    return env;
  }

  it('does nothing before the series has arrived', async () => {
    const { model, sent } = setUp({});
    await model.toggleSaved();
    await model.toggleLiked();
    expect(sent()).toEqual([]);
  });

  it('flips a mark before the service answers, then saves and unsaves, raising the revision', async () => {
    const pending = later();
    const { model, catalog, seen, sent } = await loaded({
      'POST /series/golden-raindrops/save': pending.outcome,
      'DELETE /series/golden-raindrops/save': done,
    });
    // Not awaited, so the next line sees the mark flipped before any answer, while the revision
    // still waits for the service.
    const saving = model.toggleSaved();
    expect(model.detail?.isSaved).toBe(true);
    expect(catalog.revision.value).toBe(0);
    pending.answer(done);
    await saving;
    await model.toggleSaved();
    // One entry for each tap: a successful answer changes nothing on screen and brings no further
    // notification.
    expect(seen).toEqual(['saved true, liked false, resume none', 'saved false, liked false, resume none']);
    expect(sent().slice(1)).toEqual([
      'POST /series/golden-raindrops/save',
      'DELETE /series/golden-raindrops/save',
    ]);
    expect(catalog.revision.value).toBe(2);
  });

  it.each<[string, FakeOutcome]>([
    ['an error answer', refused],
    ['an unreachable service', new TypeError('Failed to fetch')],
    ['an answer that does not decode', { status: 200, text: '<html>' }],
  ])('puts the mark back silently after %s, leaving the revision alone', async (_name, failure) => {
    const { model, catalog, seen } = await loaded({
      'POST /series/golden-raindrops/save': failure,
      'POST /series/golden-raindrops/like': failure,
    });
    await model.toggleSaved();
    await model.toggleLiked();
    // Each failed tap notifies twice, once for the flip and once for putting it back. The error
    // stays unset, so a failed mark never turns into a failed page.
    expect(seen).toEqual([
      'saved true, liked false, resume none',
      'saved false, liked false, resume none',
      'saved false, liked true, resume none',
      'saved false, liked false, resume none',
    ]);
    expect(model.error).toBeUndefined();
    expect(catalog.revision.value).toBe(0);
  });

  it('drops a second tap of the same mark while the first runs, but not a tap of the other mark', async () => {
    const pending = later();
    const { model, sent } = await loaded({
      'POST /series/golden-raindrops/save': pending.outcome,
      'DELETE /series/golden-raindrops/save': done,
      'POST /series/golden-raindrops/like': done,
    });
    const first = model.toggleSaved();
    await model.toggleSaved(); // returns at once, with nothing sent
    await model.toggleLiked();
    expect(sent().slice(1)).toEqual([
      'POST /series/golden-raindrops/save',
      'POST /series/golden-raindrops/like',
    ]);
    expect([model.detail?.isSaved, model.detail?.isLiked]).toEqual([true, true]);
    pending.answer(done);
    await first;
    // The first request has ended, so the tap counts again, and it sends DELETE because the mark
    // is now set.
    await model.toggleSaved();
    expect(sent().at(-1)).toBe('DELETE /series/golden-raindrops/save');
  });

  it('on a failure returns only its own mark, keeping a like that succeeded and a reload that arrived', async () => {
    const save = later();
    const answers = [seriesAnswer(), seriesAnswer({ liked: true, resumeId: 58 })];
    const { model, seen } = setUp({
      'GET /series/golden-raindrops': () => answers.shift() ?? refused,
      'POST /series/golden-raindrops/save': save.outcome,
      'POST /series/golden-raindrops/like': done,
    });
    await model.load();
    // While this save runs, the like succeeds and the reload brings resume point 58. Restoring a
    // copy of the whole detail taken at the tap would lose both, so the failure may reset only
    // `isSaved`.
    const saving = model.toggleSaved();
    await model.toggleLiked();
    await model.load(); // back from the player, while the save still runs
    save.answer(refused);
    await saving;
    expect(seen.at(-1)).toBe('saved false, liked true, resume 58');
  });

  it('keeps the mark it sent when a reload answered before the service took the change', async () => {
    const save = later();
    const { model } = await loaded({ 'POST /series/golden-raindrops/save': save.outcome });
    const saving = model.toggleSaved();
    await model.load(); // still unsaved on the service
    // The reload's answer replaces the flipped mark for a while; the mark is set again when the
    // save succeeds.
    expect(model.detail?.isSaved).toBe(false);
    save.answer(done);
    await saving;
    expect(model.detail?.isSaved).toBe(true);
  });

  it('tells nobody after it is disposed, even when a request was under way', async () => {
    const save = later();
    const { model, seen } = await loaded({ 'POST /series/golden-raindrops/save': save.outcome });
    const saving = model.toggleSaved();
    model.dispose();
    save.answer(refused);
    // The awaited toggle also has to resolve: a refusal after disposal neither throws nor adds an
    // entry to `seen`.
    await saving;
    expect(seen).toEqual(['saved true, liked false, resume none']);
  });
});

describe('the play button', () => {
  const episodes = [new Episode({ id: 57, number: 6 }), new Episode({ id: 58, number: 7 })];
  // Leaving out `resume` passes undefined on to the model, which stands for a series not started
  // yet.
  const detail = (list: readonly Episode[], resume?: { id: number; number: number }) =>
    new SeriesDetail({
      series: new Series({
        slug: 'golden-raindrops',
        title: 'ရွှေမိုးစက်',
        titleEn: undefined,
        posterUrl: undefined,
        episodesCount: list.length,
        isCompleted: false,
        genres: [],
      }),
      description: undefined,
      isSaved: false,
      isLiked: false,
      episodes: list,
      resume: resume && new ResumePoint({ episodeId: resume.id, episodeNumber: resume.number }),
    });

  // The episode is looked up by id and the label uses the resume point's number: id 58 with number
  // 7 plays 58 and reads EP 7. With an empty list there is a label but no episode, a case in which
  // `SeriesDetails` draws its notice and not the button.
  it.each<[string, SeriesDetail, number | undefined, string]>([
    ['no episodes', detail([]), undefined, 'EP 1 ကြည့်မယ်'],
    ['no episodes but a resume point', detail([], { id: 58, number: 7 }), undefined, 'EP 7 ဆက်ကြည့်မယ်'],
    ['episodes, no resume point', detail(episodes), 57, 'EP 1 ကြည့်မယ်'],
    ['a resume point on number 7 with id 58', detail(episodes, { id: 58, number: 7 }), 58, 'EP 7 ဆက်ကြည့်မယ်'],
    ['a resume point not in the list', detail(episodes, { id: 99, number: 12 }), 57, 'EP 12 ဆက်ကြည့်မယ်'],
  ])('with %s', (_name, d, episodeId, label) => {
    const action = playActionOf(d);
    expect(action.episode?.id).toBe(episodeId);
    expect(action.label).toBe(label);
  });
});
