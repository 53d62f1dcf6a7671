/*
 * Checks over HTTP what the service answers about series: home feed, detail, search, saved list
 * and clip feed, and that a repeated call reflects writes made in between. Each group starts one
 * service on seeded data and registers one device, whose token its tests share, so what one test
 * writes is still there for the next. Tests that need viewing progress register a device of their
 * own, which keeps the shared device's lists predictable. Many expected slugs and counts come
 * straight from the seed, so changing the seed means changing them here.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { episodeId, startTestService, type TestService } from './helpers.ts';

describe('catalog', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    t = await startTestService();
    token = (await t.register()).token;
  });
  after(() => t.close());

  it('has the seeded variety: 16+ series, 6+ genres, empty, single and 80-episode series', async () => {
    const all = await t.call('GET', '/series?sort=popular&page=1', { token });
    assert.ok(all.json.meta.total >= 16);
    const counts = new Map<string, number>();
    // Walks all pages up to `last_page`, since a series with 0, 1 or 80 episodes may sit on any of
    // them. The map is keyed by slug, so a series met twice counts once.
    for (let page = 1; page <= all.json.meta.last_page; page++) {
      const a = await t.call('GET', `/series?page=${page}`, { token });
      for (const s of a.json.data) counts.set(s.slug, s.episodes_count);
    }
    const values = [...counts.values()];
    assert.ok(values.includes(0) && values.includes(1) && values.includes(80));
    const genres = await t.call('GET', '/genres', { token });
    assert.ok(genres.json.data.length >= 6);
    // Compares the exact set of keys, so a field added to or removed from a genre fails here.
    for (const g of genres.json.data) assert.deepEqual(Object.keys(g).sort(), ['id', 'name', 'slug']);
  });

  it('gives the home feed as six top-level lists with banners with a series, a link and neither', async () => {
    const a = await t.call('GET', '/home', { token });
    assert.equal(a.status, 200);
    for (const key of ['banners', 'featured', 'continue_watching', 'trending', 'latest', 'genres'])
      assert.ok(Array.isArray(a.json[key]), key);
    const banners: { series: unknown; link_url: unknown; image_url: string }[] = a.json.banners;
    assert.ok(banners.some((b) => b.series !== null));
    assert.ok(banners.some((b) => b.series === null && typeof b.link_url === 'string'));
    assert.ok(banners.some((b) => b.series === null && b.link_url === null));
    // Holds as long as no test saves progress with the shared token; the next test uses another
    // device for that.
    assert.deepEqual(a.json.continue_watching, []);
    const views = a.json.trending.map((s: { views_count: number }) => s.views_count);
    // Sorts a copy, because sorting `views` in place would reorder both sides and the check would
    // pass for any order. Equal counts may come in either order.
    assert.deepEqual(
      views,
      [...views].sort((x: number, y: number) => y - x),
    );
  });

  it('fills continue-watching and resume from this device only', async () => {
    // The progress goes to a second device, so the shared one can show that nothing leaks between
    // devices.
    const other = await t.register();
    const ep2 = episodeId(t.svc, 'dragon-blood', 2);
    assert.equal(
      (
        await t.call('POST', `/episodes/${ep2}/progress`, {
          token: other.token,
          body: { position_seconds: 4, completed: false },
        })
      ).status,
      200,
    );

    // The first device is checked after the other's write: its list stays empty and its resume
    // stays null.
    assert.deepEqual((await t.call('GET', '/home', { token })).json.continue_watching, []);
    assert.equal((await t.call('GET', '/series/dragon-blood', { token })).json.resume, null);

    const home = await t.call('GET', '/home', { token: other.token });
    assert.equal(home.json.continue_watching.length, 1);
    const row = home.json.continue_watching[0];
    assert.equal(row.series.slug, 'dragon-blood');
    // The duration is checked by type alone; the other three values are fixed by the progress
    // saved above.
    assert.deepEqual(
      [row.episode_id, row.episode_number, row.position_seconds, typeof row.duration_seconds],
      [ep2, 2, 4, 'number'],
    );
    const detail = await t.call('GET', '/series/dragon-blood', { token: other.token });
    assert.deepEqual(detail.json.resume, { episode_id: ep2, episode_number: 2, position_seconds: 4 });

    // Completing the episode moves the resume point to the start of the next one.
    await t.call('POST', `/episodes/${ep2}/progress`, {
      token: other.token,
      body: { position_seconds: 6, completed: true },
    });
    // Episode 2 was completed at second 6, so resume now names episode 3 at second 0 and the 6 is
    // not carried over.
    const next = await t.call('GET', '/series/dragon-blood', { token: other.token });
    assert.deepEqual(next.json.resume, {
      episode_id: episodeId(t.svc, 'dragon-blood', 3),
      episode_number: 3,
      position_seconds: 0,
    });
  });

  it('gives one series with data, episodes in order and resume beside data', async () => {
    const a = await t.call('GET', '/series/queen-returns', { token });
    assert.equal(a.status, 200);
    assert.deepEqual(Object.keys(a.json).sort(), ['data', 'resume']);
    const d = a.json.data;
    assert.equal(d.episodes.length, 80);
    // Expects the numbers 1 to 80 in order, so a gap, a repeat or a different order fails.
    assert.deepEqual(
      d.episodes.map((e: { number: number }) => e.number),
      Array.from({ length: 80 }, (_, i) => i + 1),
    );
    assert.equal(typeof d.description, 'string');
    // Relies on no earlier test having saved or liked this series with the shared token.
    assert.equal(d.is_saved, false);
    assert.equal(d.is_liked, false);
    assert.equal(d.episodes_count, 80);
    // A series without episodes gives an empty list, not null or a missing field.
    const empty = await t.call('GET', '/series/crossroads-secret', { token });
    assert.deepEqual(empty.json.data.episodes, []);
  });

  it('has a poster address that 404s and one series with no poster address', async () => {
    const a = await t.call('GET', '/series/heir-and-clerk', { token });
    // The address is present but its file is not, a different case from the null address below, so
    // the poster is really fetched.
    const poster = await fetch(a.json.data.poster_url);
    assert.equal(poster.status, 404);
    const none = await t.call('GET', '/series/brothers-promise', { token });
    assert.equal(none.json.data.poster_url, null);
  });

  // Each entry is a test name, a query that is already percent-encoded, and a check on the slugs
  // found. The wildcard entry sends %25, which decodes to a percent sign. Unescaped in a LIKE
  // pattern, that would match every title, so finding nothing shows it is taken literally.
  const searches: [string, string, (slugs: string[]) => boolean][] = [
    ['a Burmese title', `q=${encodeURIComponent('နဂါး')}`, (s) => s.length === 1 && s[0] === 'dragon-blood'],
    ['an English title, any case', 'q=COFFEE', (s) => s.length === 1 && s[0] === 'princess-coffee-shop'],
    ['a genre', 'genre=historical', (s) => s.length === 3 && s.includes('queen-returns')],
    [
      'a genre and a title',
      `genre=fantasy&q=${encodeURIComponent('ပုဂံ')}`,
      (s) => s.length === 1 && s[0] === 'bagan-nights',
    ],
    ['LIKE wildcards taken literally', 'q=%25', (s) => s.length === 0],
    ['an unknown genre', 'genre=no-such-genre', (s) => s.length === 0],
  ];
  for (const [name, query, check] of searches) {
    it(`searches by ${name}`, async () => {
      const a = await t.call('GET', `/series?${query}&sort=popular&page=1`, { token });
      assert.equal(a.status, 200);
      const slugs = a.json.data.map((s: { slug: string }) => s.slug);
      // The slugs found serve as the failure message, since a failed check would otherwise say
      // nothing about the result.
      assert.ok(check(slugs), slugs.join(','));
    });
  }

  it('sorts search results by popularity and pages them', async () => {
    const first = await t.call('GET', '/series?sort=popular&page=1', { token });
    const views = first.json.data.map((s: { views_count: number }) => s.views_count);
    assert.deepEqual(
      views,
      [...views].sort((x: number, y: number) => y - x),
    );
    // A page holds at most 20 series: with 16 in total the first page has 16, with 25 it has 20.
    assert.equal(first.json.data.length, Math.min(20, first.json.meta.total));
    // A page past the end is an empty list.
    const beyond = await t.call('GET', '/series?page=99', { token });
    assert.deepEqual(beyond.json.data, []);
  });

  it('saves and likes idempotently, lists saved series newest first and unsaves', async () => {
    // The second save must succeed just like the first, and the list below shows the series once.
    for (let i = 0; i < 2; i++)
      assert.equal((await t.call('POST', '/series/golden-raindrops/save', { token })).status, 200);
    // Saved after golden-raindrops, so it must come first in the list.
    await t.call('POST', '/series/love-exe/save', { token });
    let saved = await t.call('GET', '/saved', { token });
    assert.deepEqual(
      saved.json.data.map((s: { slug: string }) => s.slug),
      ['love-exe', 'golden-raindrops'],
    );
    assert.equal((await t.call('GET', '/series/golden-raindrops', { token })).json.data.is_saved, true);

    // The seed sets its own like count, so the checks compare with this starting value.
    const likesBefore = (await t.call('GET', '/series/golden-raindrops', { token })).json.data.likes_count;
    await t.call('POST', '/series/golden-raindrops/like', { token });
    const liked = await t.call('POST', '/series/golden-raindrops/like', { token });
    // Two likes from one device add one, not two. Likewise, two unlikes below bring the count back
    // to the start and not below it.
    assert.equal(liked.json.data.likes_count, likesBefore + 1);
    assert.equal((await t.call('GET', '/series/golden-raindrops', { token })).json.data.is_liked, true);
    await t.call('DELETE', '/series/golden-raindrops/like', { token });
    const unliked = await t.call('DELETE', '/series/golden-raindrops/like', { token });
    assert.equal(unliked.json.data.likes_count, likesBefore);

    for (let i = 0; i < 2; i++)
      assert.equal((await t.call('DELETE', '/series/golden-raindrops/save', { token })).status, 200);
    saved = await t.call('GET', '/saved', { token });
    assert.deepEqual(
      saved.json.data.map((s: { slug: string }) => s.slug),
      ['love-exe'],
    );
  });

  it('pages the clip feed with exclude[] and carries counters on each clip', async () => {
    const first = await t.call('GET', '/feed', { token });
    assert.ok(first.json.data.length > 0);
    const clip = first.json.data[0];
    for (const key of ['episode_id', 'episode_number', 'loves_count', 'comments_count'])
      assert.equal(typeof clip[key], 'number', key);
    assert.equal(typeof clip.is_loved, 'boolean');
    assert.equal(typeof clip.is_saved, 'boolean');
    assert.match(clip.stream_url, /\/media\/clips\/[a-z0-9-]+\/master\.m3u8$/);
    assert.equal(typeof clip.series.slug, 'string');

    const ids: number[] = first.json.data.map((c: { episode_id: number }) => c.episode_id);
    // The encoded form of `exclude[]=`, repeated once per id: ids 4 and 9 give
    // exclude%5B%5D=4&exclude%5B%5D=9.
    const query = ids.map((id) => `exclude%5B%5D=${id}`).join('&');
    const second = await t.call('GET', `/feed?${query}`, { token });
    const next: number[] = second.json.data.map((c: { episode_id: number }) => c.episode_id);
    // Needed before the next check, because `every` is true for an empty list and would pass
    // without a second page.
    assert.ok(next.length > 0);
    assert.ok(next.every((id) => !ids.includes(id)));
  });
});

describe('answers kept between calls', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    t = await startTestService();
    token = (await t.register()).token;
  });
  after(() => t.close());

  // Reads `token` on each call, so it follows the new token taken after the reseed below.
  const home = async () => (await t.call('GET', '/home', { token })).json;
  // Gives the first match in the three lists, or undefined if the series is in none of them, in
  // which case reading a member of it throws and fails the test.
  const inHome = (h: Record<string, any>, slug: string) =>
    [...h.featured, ...h.trending, ...h.latest].find((s: { slug: string }) => s.slug === slug);

  it('shows a like, a view and a reseed in the next /home', async () => {
    const first = await home();
    // Two calls with nothing written between them must agree completely, so the differences found
    // below come from the writes.
    assert.deepEqual(await home(), first);
    const liked = await t.call('POST', '/series/golden-raindrops/like', { token });
    assert.equal(inHome(await home(), 'golden-raindrops').likes_count, liked.json.data.likes_count);
    const views = inHome(await home(), 'golden-raindrops').views_count;
    await t.call('GET', `/episodes/${episodeId(t.svc, 'golden-raindrops', 1)}/play`, { token });
    assert.equal(inHome(await home(), 'golden-raindrops').views_count, views + 1);
    await t.control('/reseed');
    // The device is registered anew after the reseed, before /home is asked for again.
    token = (await t.register()).token;
    // The whole answer is compared, so the reseed has to bring back the same ids, order and
    // counters, undoing the like and the view from above.
    assert.deepEqual(await home(), { ...first, continue_watching: [] });
  });

  it('shows what another process wrote to the same file, in /home and in the settings', async () => {
    // A second connection to the same database file. Its writes bypass the service's own code,
    // just as those of another process would.
    const other = new Database(t.svc.db.name);
    try {
      // /home and /config are each asked for once before the write, so an answer kept from then
      // would show up as stale below.
      await home();
      assert.notEqual((await t.call('GET', '/config')).json.announcement, 'from elsewhere');
      other.prepare("UPDATE series SET title = 'Renamed' WHERE slug = 'golden-raindrops'").run();
      // Settings are stored as JSON text, so the value is written with its quotes.
      other
        .prepare('UPDATE settings SET value = ? WHERE key = ?')
        .run(JSON.stringify('from elsewhere'), 'announcement');
      assert.equal(inHome(await home(), 'golden-raindrops').title, 'Renamed');
      assert.equal((await t.call('GET', '/config')).json.announcement, 'from elsewhere');
    } finally {
      // Closed even when a check fails, so the file is released before the after hook removes the
      // folder. The changed title stays in this group's data.
      other.close();
    }
  });
});
