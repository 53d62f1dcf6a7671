/*
 * Checks what happens around playing an episode: the play ticket, saved progress, view counting
 * and the history. One service and one device serve all the tests, and those that read whole lists
 * register a fresh device so that earlier progress doesn't appear in them. Progress goes in
 * through the API and is read back through play, history and home, while view counts are read from
 * the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { episodeId, startTestService, type TestService } from './helpers.ts';

describe('playback', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    t = await startTestService();
    token = (await t.register()).token;
  });
  after(() => t.close());

  // Reads the counter directly, so looking at it can't count as a view, and no answer kept by the
  // service gets in the way. An unknown slug gives no row, and reading its count throws.
  const views = (slug: string) =>
    (t.svc.db.prepare('SELECT views_count FROM series WHERE slug = ?').get(slug) as { views_count: number })
      .views_count;

  it('gives a ticket at the top level with the stream, resume position, next episode and counters', async () => {
    const ep1 = episodeId(t.svc, 'golden-raindrops', 1);
    const a = await t.call('GET', `/episodes/${ep1}/play`, { token });
    assert.equal(a.status, 200);
    assert.equal(a.json.episode_id, ep1);
    assert.equal(a.json.number, 1);
    assert.equal(a.json.position_seconds, 0);
    assert.equal(a.json.next_episode_id, episodeId(t.svc, 'golden-raindrops', 2));
    // The exact count comes from the seed, so comments must not be added to this episode before
    // this test.
    assert.equal(a.json.comments_count, 48);
    assert.equal(typeof a.json.loves_count, 'number');
    assert.equal(a.json.is_loved, false);
    // Follows the ticket's address to show that the stream exists, with HEAD because the status
    // and type are enough.
    const clip = await fetch(a.json.stream_url, { method: 'HEAD' });
    assert.equal(clip.status, 200);
    assert.equal(clip.headers.get('content-type'), 'application/vnd.apple.mpegurl');
  });

  it('resumes from saved progress, and from the start once completed', async () => {
    const ep = episodeId(t.svc, 'golden-raindrops', 3);
    await t.call('POST', `/episodes/${ep}/progress`, {
      token,
      body: { position_seconds: 7, completed: false },
    });
    assert.equal((await t.call('GET', `/episodes/${ep}/play`, { token })).json.position_seconds, 7);
    await t.call('POST', `/episodes/${ep}/progress`, {
      token,
      body: { position_seconds: 10, completed: true },
    });
    // The report said second 10, but a completed episode starts again from 0.
    assert.equal((await t.call('GET', `/episodes/${ep}/play`, { token })).json.position_seconds, 0);
  });

  it('keeps a position past the end as the end, in play, history and continue-watching', async () => {
    // On a new device this episode is the sole entry, so index 0 in the lists below is sure to be
    // it.
    const fresh = (await t.register()).token;
    // Episode 2 plays a 6-second clip.
    const ep = episodeId(t.svc, 'office-laughs', 2);
    const saved = await t.call('POST', `/episodes/${ep}/progress`, {
      token: fresh,
      body: { position_seconds: 86_400, completed: false },
    });
    // 86,400 is the largest position accepted, one less than the value refused at the end of the
    // file. It is stored as 6, the clip's length, and the reads below return that same 6.
    assert.equal(saved.json.data.position_seconds, 6);
    assert.equal((await t.call('GET', `/episodes/${ep}/play`, { token: fresh })).json.position_seconds, 6);
    assert.equal((await t.call('GET', '/history', { token: fresh })).json.data[0].position_seconds, 6);
    const home = await t.call('GET', '/home', { token: fresh });
    assert.equal(home.json.continue_watching[0].position_seconds, 6);
  });

  it('has no next episode after the last one', async () => {
    const last = episodeId(t.svc, 'golden-raindrops', 12);
    assert.equal((await t.call('GET', `/episodes/${last}/play`, { token })).json.next_episode_id, null);
    // In a series with one episode, the first is also the last.
    const single = episodeId(t.svc, 'neighbour-love', 1);
    assert.equal((await t.call('GET', `/episodes/${single}/play`, { token })).json.next_episode_id, null);
  });

  it('counts a view for a play and a played report, but not for a prefetched ticket', async () => {
    const ep = episodeId(t.svc, 'midnight-hospital', 1);
    // The count is compared with this start value: the prefetch leaves it, the played report makes
    // it start + 1, the play makes it start + 2, and the HEAD request leaves it there.
    const start = views('midnight-hospital');
    assert.equal((await t.call('GET', `/episodes/${ep}/play?prefetch=1`, { token })).status, 200);
    assert.equal(views('midnight-hospital'), start);
    assert.equal((await t.call('POST', `/episodes/${ep}/played`, { token })).status, 200);
    assert.equal(views('midnight-hospital'), start + 1);
    await t.call('GET', `/episodes/${ep}/play`, { token });
    assert.equal(views('midnight-hospital'), start + 2);
    assert.equal((await t.call('HEAD', `/episodes/${ep}/play`, { token })).status, 200);
    assert.equal(views('midnight-hospital'), start + 2);
  });

  it('lists the history newest first, one row per series', async () => {
    const fresh = (await t.register()).token;
    assert.deepEqual((await t.call('GET', '/history', { token: fresh })).json.data, []);
    await t.call('POST', `/episodes/${episodeId(t.svc, 'love-exe', 1)}/progress`, {
      token: fresh,
      body: { position_seconds: 3, completed: false },
    });
    await t.call('POST', `/episodes/${episodeId(t.svc, 'office-laughs', 2)}/progress`, {
      token: fresh,
      body: { position_seconds: 5, completed: false },
    });
    // The second report for love-exe replaces its first and moves it ahead of office-laughs. Three
    // reports thus give two rows, with love-exe at episode 2, second 4, on top.
    await t.call('POST', `/episodes/${episodeId(t.svc, 'love-exe', 2)}/progress`, {
      token: fresh,
      body: { position_seconds: 4, completed: false },
    });
    const h = await t.call('GET', '/history', { token: fresh });
    assert.deepEqual(
      h.json.data.map((r: { series: { slug: string }; episode_number: number; position_seconds: number }) => [
        r.series.slug,
        r.episode_number,
        r.position_seconds,
      ]),
      [
        ['love-exe', 2, 4],
        ['office-laughs', 2, 5],
      ],
    );
  });

  // Each body breaks one rule and is otherwise valid, so the refusal can be traced to it. The flag
  // cases, for example, carry an acceptable position of 10. The text '95' must not be converted to
  // a number, nor 9.5 rounded.
  const badProgress: [string, unknown][] = [
    ['a text position', { position_seconds: '95', completed: false }],
    ['a fractional position', { position_seconds: 9.5, completed: false }],
    ['a negative position', { position_seconds: -1, completed: false }],
    ['a missing position', { completed: true }],
    ['a text completed flag', { position_seconds: 10, completed: 'yes' }],
    ['a null completed flag', { position_seconds: 10, completed: null }],
    ['a position past a day', { position_seconds: 86_401, completed: false }],
  ];
  for (const [name, body] of badProgress) {
    it(`refuses progress with ${name}`, async () => {
      const a = await t.call('POST', `/episodes/${episodeId(t.svc, 'love-exe', 3)}/progress`, {
        token,
        body,
      });
      assert.equal(a.status, 422);
      // The reason is checked as well as the status, so a 422 given for another cause doesn't
      // pass.
      assert.equal(a.json.reason, 'validation');
    });
  }
});
