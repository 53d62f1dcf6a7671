/*
 * Checks loves and comments on episodes with two devices, alice and bob, against one service with
 * seeded data. Marks and comments go in through the public calls, while the switches for
 * commenting are set through the control API. The database is kept between the tests, so most of
 * them use an episode of their own and their counts start from the seed. Refused calls are framed
 * by two snapshots that must be equal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { episodeId, snapshot, startTestService, type TestService } from './helpers.ts';

// Two devices are needed because is_loved, is_mine and the right to delete depend on who asks.
describe('loves and comments', () => {
  let t: TestService;
  let alice: { token: string; id: number };
  let bob: { token: string; id: number };
  before(async () => {
    t = await startTestService();
    alice = await t.register();
    bob = await t.register();
  });
  after(() => t.close());

  it('loves idempotently and gives the count at the top level', async () => {
    const ep = episodeId(t.svc, 'love-exe', 1);
    // The count before any love is read from /play, so the test holds for whatever number the seed
    // gives. Alice's two loves make start + 1, Bob's makes start + 2, and Alice's two removals end
    // at start + 1 because Bob's love stays.
    const start = (await t.call('GET', `/episodes/${ep}/play`, { token: alice.token })).json.loves_count;
    const a = await t.call('POST', `/episodes/${ep}/love`, { token: alice.token });
    assert.equal(a.json.loves_count, start + 1);
    assert.equal(
      (await t.call('POST', `/episodes/${ep}/love`, { token: alice.token })).json.loves_count,
      start + 1,
    );
    assert.equal(
      (await t.call('POST', `/episodes/${ep}/love`, { token: bob.token })).json.loves_count,
      start + 2,
    );
    assert.equal((await t.call('GET', `/episodes/${ep}/play`, { token: alice.token })).json.is_loved, true);
    assert.equal(
      (await t.call('DELETE', `/episodes/${ep}/love`, { token: alice.token })).json.loves_count,
      start + 1,
    );
    assert.equal(
      (await t.call('DELETE', `/episodes/${ep}/love`, { token: alice.token })).json.loves_count,
      start + 1,
    );
    assert.equal((await t.call('GET', `/episodes/${ep}/play`, { token: alice.token })).json.is_loved, false);
  });

  it('pages 48 comments newest first, 20 a page, with a cursor until the end', async () => {
    const ep = episodeId(t.svc, 'golden-raindrops', 1);
    const seen: number[] = [];
    let cursor: string | null = null;
    const sizes: number[] = [];
    // Runs at least once because the first page is asked for without a cursor. Each answer hands
    // over the cursor for the next page, and null ends the loop.
    do {
      const q: string = cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`;
      const page = await t.call('GET', `/episodes/${ep}/comments${q}`, { token: alice.token });
      assert.equal(page.status, 200);
      // The count is that of the whole episode on each page, not the length of the page.
      assert.equal(page.json.comments_count, 48);
      sizes.push(page.json.data.length);
      for (const c of page.json.data) {
        seen.push(c.id);
        assert.equal(typeof c.body, 'string');
        assert.equal(typeof c.name, 'string');
        assert.equal(c.is_mine, false);
        assert.ok(!Number.isNaN(Date.parse(c.created_at)));
      }
      cursor = page.json.meta.next_cursor;
    } while (cursor !== null);
    // 48 comments at 20 a page give 20, 20 and 8. The set then shows that no comment came twice
    // across a page border, and the descending ids show newest first.
    assert.deepEqual(sizes, [20, 20, 8]);
    assert.equal(new Set(seen).size, 48);
    assert.deepEqual(
      seen,
      [...seen].sort((a, b) => b - a),
    );
  });

  // Alice's nickname is sent once and then found in /me and on her second comment, which carries
  // none. Both texts are sent with outer spaces to show that the stored forms are trimmed.
  it('posts a trimmed comment, stores the nickname on the device and marks it as mine', async () => {
    const ep = episodeId(t.svc, 'love-exe', 2);
    const a = await t.call('POST', `/episodes/${ep}/comments`, {
      token: alice.token,
      body: { body: '  ကောင်းလိုက်တာ  ', nickname: ' Su Su ' },
    });
    assert.equal(a.status, 201);
    assert.equal(a.json.data.body, 'ကောင်းလိုက်တာ');
    assert.equal(a.json.data.name, 'Su Su');
    assert.equal(a.json.data.device_id, alice.id);
    assert.equal(a.json.data.is_mine, true);
    // The count is 1 because this episode has no seeded comments and no earlier test posts to it.
    assert.equal(a.json.comments_count, 1);
    assert.equal((await t.call('GET', '/me', { token: alice.token })).json.data.nickname, 'Su Su');

    // Without a nickname the device's stored one is used; a device without one gets the default name.
    const again = await t.call('POST', `/episodes/${ep}/comments`, {
      token: alice.token,
      body: { body: 'နောက်တစ်ခု' },
    });
    assert.equal(again.json.data.name, 'Su Su');
    const anon = await t.call('POST', `/episodes/${ep}/comments`, {
      token: bob.token,
      body: { body: 'hi', nickname: '' },
    });
    // Bob sends an empty nickname and has none stored, so the empty text counts as not given and
    // the default name is used instead of a 422.
    assert.equal(anon.json.data.name, 'ကြည့်သူ');
    const list = await t.call('GET', `/episodes/${ep}/comments`, { token: bob.token });
    // The list is read as Bob, newest first: his comment leads and is his own, while both of
    // Alice's are not, although they were marked as mine in her answers.
    assert.deepEqual(
      list.json.data.map((c: { name: string; is_mine: boolean }) => [c.name, c.is_mine]),
      [
        ['ကြည့်သူ', true],
        ['Su Su', false],
        ['Su Su', false],
      ],
    );
  });

  // Each row holds the end of the test name, the JSON body sent and the member that must carry the
  // error. The lengths are one past the limits, 301 for the body and 31 for the nickname. The
  // later rows are short enough but consist of characters that show nothing, such as zero-width
  // spaces, direction marks and blank letters, so a length check alone would let them in.
  const badComments: [string, unknown, string][] = [
    ['an empty body', { body: '' }, 'body'],
    ['only spaces', { body: '   \n ' }, 'body'],
    ['301 characters', { body: 'က'.repeat(301) }, 'body'],
    ['a 10 kB body', { body: 'x'.repeat(10_240) }, 'body'],
    ['a number body', { body: 42 }, 'body'],
    ['a missing body', { nickname: 'Su' }, 'body'],
    ['a 31-character nickname', { body: 'hi', nickname: 'n'.repeat(31) }, 'nickname'],
    ['an object nickname', { body: 'hi', nickname: { a: 1 } }, 'nickname'],
    ['only zero-width characters', { body: '\u200b\u200c\u200d\u2060\ufeff' }, 'body'],
    ['only controls and direction marks', { body: '\u0007\u001b\u200e\u202e\u00ad' }, 'body'],
    ['only a Hangul filler and a Braille blank', { body: '\u3164 \u2800' }, 'body'],
    ['a nickname of zero-width spaces', { body: 'hi', nickname: '\u200b\u200b' }, 'nickname'],
    ['a nickname of tag characters', { body: 'hi', nickname: '\u{e0041}\u{e0042}' }, 'nickname'],
  ];
  for (const [name, body, field] of badComments) {
    it(`refuses a comment with ${name} with 422 and errors.${field}, changing nothing`, async () => {
      const ep = episodeId(t.svc, 'love-exe', 3);
      // Hides the imported before hook inside this test. It is taken right before the call, so any
      // row written by a refused comment makes the last comparison fail.
      const before = snapshot(t.svc);
      const a = await t.call('POST', `/episodes/${ep}/comments`, { token: alice.token, body });
      assert.equal(a.status, 422);
      assert.ok(Array.isArray(a.json.errors[field]) && typeof a.json.errors[field][0] === 'string');
      assert.equal(snapshot(t.svc), before);
    });
  }

  // 150 emoji and 75 pairs of Burmese letters make 150 + 150 = 300 code points. In UTF-16 units
  // the same text is 300 + 150 = 450 long, so a check on the plain string length would refuse it.
  it('accepts exactly 300 characters, counting Burmese and emoji by character', async () => {
    const ep = episodeId(t.svc, 'love-exe', 3);
    const a = await t.call('POST', `/episodes/${ep}/comments`, {
      token: alice.token,
      body: { body: '😀'.repeat(150) + 'ကခ'.repeat(75) },
    });
    assert.equal(a.status, 201);
  });

  it('lets only the author delete a comment', async () => {
    const ep = episodeId(t.svc, 'love-exe', 4);
    const posted = await t.call('POST', `/episodes/${ep}/comments`, {
      token: alice.token,
      body: { body: 'ဖျက်ကြည့်' },
    });
    const id = posted.json.data.id;
    // Taken after the post, so that it includes the comment Bob must not be able to remove.
    const before = snapshot(t.svc);
    const denied = await t.call('DELETE', `/comments/${id}`, { token: bob.token });
    assert.equal(denied.status, 403);
    // The refusal has to carry a text for the viewer, recognised by at least one character of the
    // Burmese block.
    assert.match(denied.json.message, /[\u1000-\u109f]/);
    assert.equal(snapshot(t.svc), before);
    const done = await t.call('DELETE', `/comments/${id}`, { token: alice.token });
    assert.equal(done.status, 200);
    assert.equal(done.json.comments_count, 0);
    // Unlike taking back a love, a second delete is not accepted: the comment is gone, so its id
    // is unknown.
    assert.equal((await t.call('DELETE', `/comments/${id}`, { token: alice.token })).status, 404);
  });

  it('refuses comments when switched off or for a device that may not comment', async () => {
    const ep = episodeId(t.svc, 'love-exe', 5);
    // This switch holds for the whole service, so it is turned on again before the second half.
    // There the ban of one device must be the reason for the refusal.
    await t.control('/config', { comments_enabled: false });
    const off = await t.call('POST', `/episodes/${ep}/comments`, {
      token: alice.token,
      body: { body: 'hi' },
    });
    assert.equal(off.status, 403);
    assert.equal(off.json.reason, 'comments_disabled');
    assert.equal((await t.call('GET', '/config')).json.comments.enabled, false);
    await t.control('/config', { comments_enabled: true });

    // The ban is set for Bob's device alone, shows in his /me and gives a reason different from
    // that of the service-wide switch.
    await t.control('/device', { device_id: bob.id, can_comment: false });
    assert.equal((await t.call('GET', '/me', { token: bob.token })).json.data.can_comment, false);
    const banned = await t.call('POST', `/episodes/${ep}/comments`, {
      token: bob.token,
      body: { body: 'hi' },
    });
    assert.equal(banned.status, 403);
    assert.equal(banned.json.reason, 'comment_banned');
    await t.control('/device', { device_id: bob.id, can_comment: true });
  });
});
