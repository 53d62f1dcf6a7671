/*
 * Checks what the engagement repository sends, bodies included, and what it makes of the scripted
 * answers. Each test gets its own repository over a fake transport, and `sent` pairs every request
 * line with its body. The settled counters are tested without any request, as they live in the
 * repository's memory.
 */
import { DecodingError } from '@/data/models/decoding';
import { EpisodeStats } from '@/data/models/playback';
import { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { FakeTransport, type FakeOutcome } from '@/data/services/fakes/FakeTransport';

const base = 'https://api.example.test/api/v1';
/**
 * Carries no `is_mine`, so a listed comment decodes as someone else's, while the same record
 * returned from a post must come out as the viewer's own.
 */
const comment = { id: 5, body: 'b', name: 'n', created_at: '2024-05-01T10:15:30Z', device_id: 42 };

function repository(...outcomes: FakeOutcome[]) {
  const transport = new FakeTransport().enqueue(...outcomes);
  const engagement = new EngagementRepository(new ApiClient(base, { token: 'tok' }, transport.send));
  const sent = () => transport.requests.map((r) => [`${r.method} ${r.url.slice(base.length)}`, r.body]);
  return { engagement, sent };
}

describe('EngagementRepository', () => {
  // A POST without a payload still carries `{}` as its body, whereas a DELETE has none. The count
  // is taken from the answer, not worked out from the previous one.
  it('loves with POST and un-loves with DELETE, giving the new count', async () => {
    const { engagement, sent } = repository(
      { status: 200, json: { loves_count: 11 } },
      { status: 200, json: { loves_count: 10 } },
    );
    await expect(engagement.setLoved(3, true)).resolves.toBe(11);
    await expect(engagement.setLoved(3, false)).resolves.toBe(10);
    expect(sent()).toEqual([
      ['POST /episodes/3/love', '{}'],
      ['DELETE /episodes/3/love', undefined],
    ]);
  });

  // The status is a success, so a missing count has to fail in decoding instead of passing for
  // zero.
  it('fails to decode a love answer without a count', async () => {
    const { engagement } = repository({ status: 200, json: {} });
    await expect(engagement.setLoved(3, true)).rejects.toBeInstanceOf(DecodingError);
  });

  // Without a cursor the query is left out altogether. With one, its `=` must be escaped to `%3D`,
  // since a cursor is passed back exactly as the service gave it.
  it.each<[string | undefined, string]>([
    [undefined, 'GET /episodes/3/comments'],
    ['eyJpZCI6NX0=', 'GET /episodes/3/comments?cursor=eyJpZCI6NX0%3D'],
  ])('pages comments with cursor %s', async (cursor, expected) => {
    const { engagement, sent } = repository({
      status: 200,
      json: { data: [comment], meta: { next_cursor: 'n' }, comments_count: 1 },
    });
    const page = await engagement.comments(3, cursor);
    expect(sent()).toEqual([[expected, undefined]]);
    expect([page.comments[0]?.isMine, page.nextCursor, page.commentsCount]).toEqual([false, 'n', 1]);
  });

  // An empty nickname is treated like an absent one, so the member is dropped and not sent as an
  // empty string. Bodies are compared as text, which fixes the member order too.
  it.each<[string | undefined, string]>([
    [undefined, '{"body":"ကောင်းတယ်"}'],
    ['', '{"body":"ကောင်းတယ်"}'],
    ['Ko Ko', '{"body":"ကောင်းတယ်","nickname":"Ko Ko"}'],
  ])('posts a comment with nickname %j', async (nickname, body) => {
    const { engagement, sent } = repository({ status: 201, json: { data: comment, comments_count: 4 } });
    const posted = await engagement.post(3, 'ကောင်းတယ်', nickname);
    expect(sent()).toEqual([['POST /episodes/3/comments', body]]);
    expect([posted.comment.id, posted.comment.isMine, posted.commentsCount]).toEqual([5, true, 4]);
  });

  // JSON has no undefined, so that case is sent as null. Neither null nor an explicit false may
  // override the fact that the viewer has just posted the comment.
  it.each([undefined, false])(
    'takes the posted comment as the own one when "is_mine" is %p',
    async (isMine) => {
      const { engagement } = repository({
        status: 201,
        json: { data: { ...comment, device_id: 7, is_mine: isMine ?? null }, comments_count: 1 },
      });
      expect((await engagement.post(3, 'b')).comment.isMine).toBe(true);
    },
  );

  // For episode 3 the older counters come second and are turned down. Episode 4 has nothing kept
  // yet, so it accepts the very same counters: the comparison is made per episode.
  it('keeps the newest settled counters of each episode', () => {
    const { engagement } = repository();
    const older = new EpisodeStats({ lovesCount: 1, commentsCount: 0, isLoved: false });
    const newer = older.copyWith({ lovesCount: 2, isLoved: true });
    expect(engagement.settledStats(3)).toBeUndefined();
    engagement.rememberStats(3, newer);
    engagement.rememberStats(3, older);
    engagement.rememberStats(4, older);
    expect([engagement.settledStats(3), engagement.settledStats(4)]).toEqual([newer, older]);
    // Confirms the premise of the test, that the copy made by `copyWith` ranks as newer than the
    // one it came from.
    expect(engagement.settledStats(3)?.isNewerThan(older)).toBe(true);
  });

  // The path holds the comment id alone, without an episode; the count returned is the one from
  // the answer.
  it('deletes a comment by its id and gives the new count', async () => {
    const { engagement, sent } = repository({ status: 200, json: { comments_count: 2 } });
    await expect(engagement.delete(5)).resolves.toBe(2);
    expect(sent()).toEqual([['DELETE /comments/5', undefined]]);
  });
});
