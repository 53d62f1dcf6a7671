/*
 * Runs the playback and catalog repositories over a fake transport and checks what becomes of
 * progress and played reports that the service did not take. A failed report is kept in
 * `PendingReports`, merged with others of its episode, and sent again by `sendPending`, which some
 * tests also hook to `api.onReachable` as the app does. Much of it is about order: the service
 * treats the save that arrives last as the series' newest, so an old position must not land after
 * a newer one and stay last. Those tests hold an answer back with a promise and let it go by hand.
 */
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { FakeTransport, type FakeOutcome, type RecordedRequest } from '@/data/services/fakes/FakeTransport';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';

import { PendingReports, pendingReportsCap, pendingReportsKey } from './PendingReports';

const base = 'https://api.example.test/api/v1';
const ok: FakeOutcome = { status: 204 };
/**
 * A bare TypeError is how `fetch` reports a failed connection; the caller sees it as an error with
 * status 0.
 */
const offline: FakeOutcome = new TypeError('Failed to fetch');
/**
 * The body is HTML, so keeping the report has to follow from the status and cannot depend on a
 * JSON answer.
 */
const fault: FakeOutcome = { status: 503, text: '<html>Service Unavailable</html>' };
const refused: FakeOutcome = { status: 422, json: { message: 'no' } };

/** A repository whose service answers each request with what `answer` says at that moment. */
async function setUp(initial: Record<string, string> = {}) {
  // Each reading of the clock is one higher than the last, so no two readings are equal and older
  // and newer can be told apart without real time.
  let clock = 1_000;
  // The transport looks `answer` up at each request, so `answerWith` changes the service from the
  // next request on. A request already waiting on a held promise keeps waiting for that one.
  let answer: (request: RecordedRequest) => FakeOutcome | Promise<FakeOutcome> = () => ok;
  const transport = new FakeTransport((r) => answer(r));
  const prefs = new FakePreferenceStore(initial);
  const pending = await PendingReports.open(prefs, () => (clock += 1));
  const api = new ApiClient(base, { token: 'tok' }, transport.send);
  const playback = new PlaybackRepository(api, pending);
  // Requests are listed as they go out, before their answer is known, so failed and held ones
  // count as well. Without `base` a line reads like 'POST /episodes/3/played {}'.
  const sent = () =>
    transport.requests.map((r) => `${r.method} ${r.url.slice(base.length)} ${r.body ?? ''}`.trim());
  // A report that holds no position shows null, so a played report alone reads [8, null, true].
  const kept = () => pending.reports.map((r) => [r.episodeId, r.positionSeconds ?? null, r.played] as const);
  return {
    api,
    pending,
    playback,
    prefs,
    sent,
    kept,
    answerWith: (next: (request: RecordedRequest) => FakeOutcome | Promise<FakeOutcome>) => (answer = next),
  };
}

/** Waits (a few turns of the event loop at most) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Gives up quietly after 50 turns; it is the expectations after it that fail when `done` was not
  // reached.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
}

describe('reports that fail on a bad network', () => {
  it.each<[string, FakeOutcome, boolean]>([
    ['the network fails', offline, true],
    ['the service has a fault (5xx, an HTML page)', fault, true],
    ['the service has a fault of exactly 500', { status: 500, json: { message: 'oops' } }, true],
    ['the service refuses it (4xx)', refused, false],
    ['the service takes it', ok, false],
  ])('a progress save is kept when %s', async (_name, outcome, keptAfter) => {
    const { playback, kept, answerWith } = await setUp();
    answerWith(() => outcome);
    // The position is sent and kept in whole seconds: 42.8 becomes 42. A failed save rejects and
    // needs the catch, while `played` below resolves in all five cases, even when its report
    // fails.
    await playback.saveProgress(7, 42.8).catch(() => undefined);
    await playback.played(8);
    expect(kept()).toEqual(
      keptAfter
        ? [
            [7, 42, false],
            [8, null, true],
          ]
        : [],
    );
  });

  it('still fails the save for the caller, so the player behaves as before', async () => {
    const { playback, answerWith } = await setUp();
    answerWith(() => offline);
    await expect(playback.saveProgress(7, 10)).rejects.toMatchObject({ statusCode: 0 });
  });

  it('keeps one report per episode with the latest position, and a save that succeeds settles it', async () => {
    const { playback, kept, answerWith } = await setUp();
    answerWith(() => offline);
    // Three failed saves leave one report with the last position, 30, and the failed `played`
    // joins the same report instead of adding a second.
    for (const position of [10, 20, 30]) await playback.saveProgress(7, position).catch(() => undefined);
    await playback.played(7);
    expect(kept()).toEqual([[7, 30, true]]);
    // Only the position gets through now. It settles the position part of the report, and the
    // played part stays: [7, 30, true] becomes [7, null, true].
    answerWith((r) => (r.url.endsWith('/played') ? offline : ok));
    await playback.saveProgress(7, 35);
    expect(kept()).toEqual([[7, null, true]]);
  });

  it('keeps a played report when a position of its episode is kept after it', async () => {
    const { playback, kept, answerWith } = await setUp();
    answerWith(() => offline);
    // The other order of the test above: a position kept later must add to the played report, not
    // replace it.
    await playback.played(7);
    await playback.saveProgress(7, 30).catch(() => undefined);
    await playback.saveProgress(7, 40, { completed: true }).catch(() => undefined);
    expect(kept()).toEqual([[7, 40, true]]);
  });

  it(`keeps at most ${pendingReportsCap} episodes, dropping the oldest`, async () => {
    const { playback, pending, answerWith } = await setUp();
    answerWith(() => offline);
    // One episode more than the cap, so episode 1 has to go and episode 2 becomes the oldest.
    for (let id = 1; id <= pendingReportsCap + 1; id += 1)
      await playback.saveProgress(id, 5).catch(() => undefined);
    expect(pending.reports).toHaveLength(pendingReportsCap);
    expect(pending.reports[0]?.episodeId).toBe(2);
  });

  it('sends the kept reports oldest first, drops refused ones, and stops at the first that fails again', async () => {
    const { playback, sent, kept, answerWith } = await setUp();
    answerWith(() => offline);
    await playback.saveProgress(1, 11).catch(() => undefined);
    await playback.saveProgress(2, 22).catch(() => undefined);
    await playback.played(3);
    await playback.saveProgress(4, 44).catch(() => undefined);
    await playback.saveProgress(1, 12).catch(() => undefined); // the latest change of 1: sent last

    // Keeping episode 1 again moved it behind the others, so the order is now 2, 3, 4, 1. Episode
    // 2 is refused and dropped, 3 is taken, 4 meets a fault and ends the run, and 1 is not tried.
    answerWith((r) =>
      r.url.includes('/episodes/2/') ? refused : r.url.includes('/episodes/4/') ? fault : ok,
    );
    // Leaves the first tries made offline out of the comparison.
    const before = sent().length;
    await playback.sendPending();
    expect(sent().slice(before)).toEqual([
      'POST /episodes/2/progress {"position_seconds":22,"completed":false}',
      'POST /episodes/3/played {}',
      'POST /episodes/4/progress {"position_seconds":44,"completed":false}',
    ]);
    // A fault says nothing against the report itself, so 4 stays, and 1 waits behind it with its
    // newer position 12.
    expect(kept()).toEqual([
      [4, 44, false],
      [1, 12, false],
    ]);
  });

  it('sends them once more when another call reaches the service while a run fails', async () => {
    const { api, playback, sent, kept, answerWith } = await setUp();
    api.onReachable = () => void playback.sendPending();
    answerWith(() => offline);
    await playback.played(3);

    // The run's report is on its way; the home feed gets through meanwhile; then the report fails.
    let fail: () => void = () => undefined;
    // The executor runs at once, so `fail` is already the real resolver when the promise is handed
    // out. The later tests hold their answers in the same way.
    const held = new Promise<FakeOutcome>((resolve) => (fail = () => resolve(fault)));
    answerWith((r) => (r.url.endsWith('/played') ? held : { status: 200, json: { data: {} } }));
    const run = playback.sendPending();
    // Request one was the offline try; the second shows that the run's report is out and waiting.
    // Only then does the home call count as coming during the run.
    await until(() => sent().length === 2);
    await api.get('/home');
    // Must come before `fail()`, so that the repeated run meets a working service.
    answerWith(() => ok);
    fail();
    await run;
    await until(() => kept().length === 0);
    // The offline try, the held one that ended in 503, and the repeat. Without the repeat the
    // report would stay kept although the service had been reached.
    expect(sent().filter((line) => line.startsWith('POST /episodes/3/played'))).toHaveLength(3);
    expect(kept()).toEqual([]);
  });

  it('never sends a kept position after a newer save of its episode: the service keeps the newest', async () => {
    const { api, playback, sent, kept, answerWith } = await setUp();
    // As the app wires it: every answer that reaches the service sends the kept reports.
    api.onReachable = () => void playback.sendPending();
    const progressOf7 = () => sent().filter((line) => line.startsWith('POST /episodes/7/progress'));

    answerWith(() => fault);
    await playback.saveProgress(7, 10).catch(() => undefined);
    answerWith(() => ok);
    // Position 20 settles the kept 10 of the same episode, so the run that follows has nothing
    // older to send.
    await playback.saveProgress(7, 20);
    await playback.sendPending();
    expect(progressOf7().at(-1)).toBe('POST /episodes/7/progress {"position_seconds":20,"completed":false}');
    expect(kept()).toEqual([]);
  });

  it('sends the saves of one episode one after another, so a kept position on its way cannot land after a newer one', async () => {
    const { playback, sent, kept, answerWith } = await setUp();
    answerWith(() => offline);
    await playback.saveProgress(7, 10).catch(() => undefined);

    // The kept report is on its way and slow; the player saves a newer position meanwhile.
    let release: () => void = () => undefined;
    const held = new Promise<FakeOutcome>((resolve) => (release = () => resolve(ok)));
    // Only requests with position 10 are held. If the save of 20 went out early it would be
    // answered at once and show up in `sent()`.
    answerWith((r) => (r.body?.includes('"position_seconds":10') ? held : ok));
    const sending = playback.sendPending();
    // The first try of 10 went out before; the kept one is the second.
    await until(() => sent().filter((line) => line.includes('"position_seconds":10')).length === 2);
    const newer = playback.saveProgress(7, 20);
    // A timer turn comes after all promise steps already queued, which gives a save that did not
    // wait the time to appear before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent().filter((line) => line.includes('"position_seconds":20'))).toEqual([]);
    release();
    // The save of 20 can finish only after the held 10 is answered, so the release has to come
    // before this wait.
    await Promise.all([sending, newer]);
    expect(
      sent()
        .filter((line) => line.startsWith('POST /episodes/7/progress'))
        .at(-1),
    ).toBe('POST /episodes/7/progress {"position_seconds":20,"completed":false}');
    expect(kept()).toEqual([]);
  });

  it('drops the kept position of an episode once a later episode of its series is saved, keeping played', async () => {
    const { api, pending, playback, sent, kept, answerWith } = await setUp();
    api.onReachable = () => void playback.sendPending();
    // Tells the pending reports that 4 and 5 belong to one series, in this order. Episode 9 is in
    // no noted series, so a save of 5 must leave its report alone.
    pending.noteSeries('s', [4, 5]);
    answerWith(() => fault);
    await playback.saveProgress(4, 7).catch(() => undefined);
    await playback.played(4);
    await playback.saveProgress(9, 30).catch(() => undefined); // another series

    answerWith(() => ok);
    // Drops the kept position 7 of episode 4, which would move the series back, but not its played
    // report, which carries no position.
    await playback.saveProgress(5, 2);
    await until(() => kept().length === 0);
    // The series resumes at episode 5: nothing of episode 4's position reaches the service after it.
    const progress = sent().filter((line) => line.includes('/progress'));
    // The run after the save of 5 still sends episode 9's position, so that one comes last and
    // episode 5's just before it.
    expect(progress.at(-2)).toBe('POST /episodes/5/progress {"position_seconds":2,"completed":false}');
    expect(progress.at(-1)).toBe('POST /episodes/9/progress {"position_seconds":30,"completed":false}');
    expect(sent()).toContain('POST /episodes/4/played {}');
    expect(kept()).toEqual([]);
  });

  it("keeps a completed report that failed: its ticket starts over, and a later episode's save never drops it", async () => {
    const { api, pending, playback, sent, kept, answerWith } = await setUp();
    api.onReachable = () => void playback.sendPending();
    pending.noteSeries('s', [4, 5]);
    answerWith(() => fault);
    // Unlike a plain position, a completion is news the service still needs, so a later episode's
    // save may not drop it.
    await playback.saveProgress(4, 600, { completed: true }).catch(() => undefined);
    // Read back, the finished episode starts from the beginning, as the service answers one it knows finished.
    expect(pending.positionOf(4)).toBe(0);

    // Episode 5's first save goes through while episode 4's completion is still refused (the case that moved the
    // series back to a finished episode): once the completion lands, episode 5's position is sent again after it.
    answerWith((r) => (r.url.includes('/episodes/4/') ? fault : ok));
    // Two saves with different positions show that the one repeated after the completion is the
    // latest, 14, and not 12.
    await playback.saveProgress(5, 12);
    await playback.saveProgress(5, 14);
    answerWith(() => ok);
    await playback.sendPending();
    await until(() => kept().length === 0);
    const progress = sent().filter((line) => line.includes('/progress'));
    // The completion arriving makes episode 4 the newest for the service; sending 5 again right
    // after it puts the series back on episode 5.
    expect(progress.slice(-2)).toEqual([
      'POST /episodes/4/progress {"position_seconds":600,"completed":true}',
      'POST /episodes/5/progress {"position_seconds":14,"completed":false}',
    ]);
    expect(kept()).toEqual([]);
  });

  it.each([
    ['a completion is kept, and the newer position sent again after it', true],
    ['a plain position is not kept: the newer one stands', false],
  ])(
    'a save still on its way when a later episode of the series is saved, then failing: %s',
    async (_name, completed) => {
      const { api, pending, playback, sent, kept, answerWith } = await setUp();
      api.onReachable = () => void playback.sendPending();
      pending.noteSeries('s', [4, 5]);
      // Episode 4's last save is held by a slow network while episode 5 starts and its first save goes through.
      let fail: () => void = () => undefined;
      const held = new Promise<FakeOutcome>((resolve) => (fail = () => resolve(offline)));
      answerWith((r) => (r.url.includes('/episodes/4/') ? held : ok));
      // The catch is attached right away, because the rejection comes later, while the test is
      // busy with episode 5.
      const slow = playback.saveProgress(4, 600, { completed }).catch(() => undefined);
      await playback.saveProgress(5, 12);
      fail();
      await slow;

      answerWith(() => ok);
      await playback.sendPending();
      await until(() => kept().length === 0);
      const progress = sent().filter((line) => line.includes('/progress'));
      expect(progress.at(-1)).toBe('POST /episodes/5/progress {"position_seconds":12,"completed":false}');
      // With a completion there are two requests for episode 4, the held one that failed and its
      // repeat. A plain position leaves just the held one.
      expect(progress.filter((line) => line.includes('/episodes/4/'))).toHaveLength(completed ? 2 : 1);
      expect(kept()).toEqual([]);
    },
  );

  it.each([
    ['a position', false],
    ['a completion', true],
  ])(
    "an earlier episode's slow save (%s) landing after a later one's: the later one is sent again after it",
    async (_name, completed) => {
      const { api, pending, playback, sent, kept, answerWith } = await setUp();
      api.onReachable = () => void playback.sendPending();
      pending.noteSeries('s', [4, 5]);
      // Episode 4's save is held by a slow network while episode 5's goes through; then episode 4's lands.
      // The service keeps the save that arrives last as the series' newest, so the order of arrival counts.
      const arrived: string[] = [];
      // Notes a save when the service answers it, not when it is sent. Here the two orders differ:
      // episode 4 is sent first but arrives after episode 5.
      const arrive = (r: RecordedRequest) => {
        if (r.url.includes('/progress')) arrived.push(`${r.url.slice(base.length)} ${r.body ?? ''}`);
        return ok;
      };
      let land: () => void = () => undefined;
      // The save of episode 4 is noted only inside `land()`; everything else arrives at once.
      answerWith((r) =>
        r.url.includes('/episodes/4/')
          ? new Promise<FakeOutcome>((resolve) => (land = () => resolve(arrive(r))))
          : arrive(r),
      );
      const slow = playback.saveProgress(4, 600, { completed });
      await playback.saveProgress(5, 12);
      land();
      await slow;
      // Answers at once from here on and still notes arrivals, so a repeat of episode 5 is
      // recorded whichever answer rule it meets.
      answerWith(arrive);
      await playback.sendPending();
      await until(() => kept().length === 0);
      expect(arrived.at(-1)).toBe('/episodes/5/progress {"position_seconds":12,"completed":false}');
      // The first save and its repeat. The repeat is needed even though the first one succeeded,
      // because episode 4 landed after it.
      expect(sent().filter((line) => line.includes('/episodes/5/progress'))).toHaveLength(2);
      expect(kept()).toEqual([]);
    },
  );

  it("keeps a later episode's failed save when an earlier one's slow save lands after it", async () => {
    const { api, pending, playback, sent, kept, answerWith } = await setUp();
    api.onReachable = () => void playback.sendPending();
    pending.noteSeries('s', [4, 5]);
    // Episode 4's last save is held by a slow network; episode 5's save fails and is kept meanwhile.
    let land: () => void = () => undefined;
    const held = new Promise<FakeOutcome>((resolve) => (land = () => resolve(ok)));
    // Both episodes save position 3, so only the episode id tells the two reports apart.
    answerWith((r) => (r.url.includes('/episodes/4/') ? held : offline));
    const slow = playback.saveProgress(4, 3);
    await playback.saveProgress(5, 3).catch(() => undefined);
    expect(kept()).toEqual([[5, 3, false]]);
    // Asked before it, episode 4's position is older than the kept one: it settles nothing of episode 5.
    land();
    await slow;
    expect(kept()).toEqual([[5, 3, false]]);
    // Among the episodes of the series, the kept report of 5 still counts as the latest after
    // episode 4's save has succeeded.
    expect(pending.latestAmong([4, 5])?.episodeId).toBe(5);
    // Sent later, the kept position lands after episode 4's: the series resumes at episode 5.
    answerWith(() => ok);
    await playback.sendPending();
    await until(() => kept().length === 0);
    expect(
      sent()
        .filter((line) => line.includes('/progress'))
        .at(-1),
    ).toBe('POST /episodes/5/progress {"position_seconds":3,"completed":false}');
  });

  // The counterpart of the completion case: a plain position that fails late is given up, since a
  // newer one of a later episode is already waiting.
  it("does not keep an earlier episode's failed save once a later one of its series is kept", async () => {
    const { pending, playback, kept, answerWith } = await setUp();
    pending.noteSeries('s', [4, 5]);
    let fail: () => void = () => undefined;
    const held = new Promise<FakeOutcome>((resolve) => (fail = () => resolve(offline)));
    answerWith((r) => (r.url.includes('/episodes/4/') ? held : offline));
    const slow = playback.saveProgress(4, 9).catch(() => undefined);
    await playback.saveProgress(5, 3).catch(() => undefined);
    fail();
    await slow;
    // Sent after episode 5's, episode 4's older position would move the series back to it.
    expect(kept()).toEqual([[5, 3, false]]);
  });

  it('keeps the reports across a restart of the app, and ignores a damaged store', async () => {
    const first = await setUp();
    first.answerWith(() => offline);
    await first.playback.saveProgress(7, 70, { completed: true }).catch(() => undefined);
    // The store is copied only after the writes are done, or the second start could miss the
    // report.
    await first.pending.flushed();
    const stored = Object.fromEntries(first.prefs.values);

    // Everything is built anew here; the stored texts are all that passes from the first run to
    // the second.
    const again = await setUp(stored);
    expect(again.pending.reports).toMatchObject([{ episodeId: 7, positionSeconds: 70, completed: true }]);
    expect((await setUp({ [pendingReportsKey]: '{not json' })).kept()).toEqual([]);
    // Valid JSON, but neither entry is a usable report: one has a text as its id, the other an id
    // with nothing to report. Both are skipped without failing the start.
    expect((await setUp({ [pendingReportsKey]: '[{"episodeId":"x"},{"episodeId":3}]' })).kept()).toEqual([]);
  });

  it('shows a kept position as the newest: the ticket, the history, continue watching, the series resume', async () => {
    const { api, pending, playback, answerWith } = await setUp();
    answerWith(() => offline);
    // The service's answers below say 30 seconds, so a 95 can only come from this kept report.
    // `onReachable` is not set, so the reads do not start a run that would send it.
    await playback.saveProgress(58, 95).catch(() => undefined);
    const series = { id: 1, slug: 'golden', title: 'ရွှေ', poster_url: 'https://p/1.webp' };
    const row = { series, episode_id: 58, episode_number: 7, position_seconds: 30, duration_seconds: 120 };
    answerWith((r): FakeOutcome => {
      const path = r.url.slice(base.length);
      if (path === '/episodes/58/play') {
        return {
          status: 200,
          json: { episode_id: 58, number: 7, stream_url: 'https://v/58.mp4', position_seconds: 30 },
        };
      }
      if (path === '/history') return { status: 200, json: { data: [row] } };
      if (path === '/home') return { status: 200, json: { continue_watching: [row] } };
      // Any other path gets the series page. Its resume names episode 57, so the test can see the
      // kept report of 58 take its place.
      return {
        status: 200,
        json: {
          data: {
            ...series,
            episodes: [
              { id: 57, number: 6 },
              { id: 58, number: 7 },
            ],
          },
          resume: { episode_id: 57, episode_number: 6, position_seconds: 12 },
        },
      };
    });
    // Shares `pending` with the playback repository; that is how a failed save shows up in the
    // home feed and on the series page.
    const catalog = new CatalogRepository(api, pending);
    expect((await playback.play(58)).positionSeconds).toBe(95);
    expect((await playback.history())[0]?.positionSeconds).toBe(95);
    expect((await catalog.home()).continueWatching[0]?.positionSeconds).toBe(95);
    // The kept report wins over the service's episode 57, and the number 7 matches episode 58 in
    // the page's own list.
    expect((await catalog.series('golden')).resume).toMatchObject({ episodeId: 58, episodeNumber: 7 });
  });
});
